// Half of the rows of resilience_onboarding_rows.ts (the other half in resilience.e2e.ts), so that the halves run side by side.
import { ROWS } from './resilience_onboarding_rows.ts';
import { resilience } from './resilience_support.ts';

resilience(ROWS.filter((_row, i) => i % 2 === 1));
