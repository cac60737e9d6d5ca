/*
 * Registers the heap journey for the last of the four parts.
 */
import { heapJourney } from './leaks_support.ts';

heapJourney(4);
