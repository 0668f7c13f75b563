// Process entry: the ordered start-up runs under the guard.
import { main } from '@/app/bootstrap';

void main();
