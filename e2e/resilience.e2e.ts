// A third of the rows of resilience_onboarding_rows.ts (the others in resilience_2.e2e.ts and resilience_3.e2e.ts), so that the thirds run side by side.
import { ROWS } from './resilience_onboarding_rows.ts';
import { resilience } from './resilience_support.ts';

resilience(ROWS.filter((_row, i) => i % 3 === 0));
