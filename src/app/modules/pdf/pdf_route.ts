// Route "/pdf": arguments {pdfUrl} or {isTest: true}.
import type { RouteDef } from '@/app/routes/route_types';
import { PdfController } from './pdf_controller';
import { PdfPage } from './pdf_page';

export const pdfRoute: RouteDef = {
  name: '/pdf',
  page: PdfPage,
  binding: (b, args) => b.lazyPut(PdfController, () => new PdfController(args)),
};
