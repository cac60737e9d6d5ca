// A third of the rows of resilience_borrowing_rows.ts (the others in resilience_borrowing.e2e.ts and resilience_borrowing_2.e2e.ts), so that the thirds run side by side.
import { ROWS } from './resilience_borrowing_rows.ts';
import { resilience } from './resilience_support.ts';

resilience(ROWS.filter((_row, i) => i % 3 === 2));
