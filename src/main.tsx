// Process entry: the ordered start-up runs under the guard.
import '@/app/styles/global.css';
import { main } from '@/app/bootstrap';

void main();
