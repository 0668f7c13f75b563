// The queue page shows the same example questions as the greeting of the chat, in the same order.
export { WELCOME_QUESTIONS as waitingQuestions } from '@/app/data/welcome_questions';
