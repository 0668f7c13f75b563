// Route "/feedback": the binding creates the controller at the page's first lookup.
import { nav } from '@/app/routes/navigator';
import type { RouteDef } from '@/app/routes/route_types';
import { FeedbackController } from './feedback_controller';
import { FeedbackPage } from './feedback_page';

export const feedbackRoute: RouteDef = {
  name: '/feedback',
  page: FeedbackPage,
  binding: (b) => b.lazyPut(FeedbackController, () => new FeedbackController({ close: () => nav.pop() })),
};
