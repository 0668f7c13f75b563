// Process entry: the ordered start-up runs under the guard.
import '@/app/styles/global.css';

// React, then MobX, then the app: each is evaluated in a task of its own, so evaluating the first
// JavaScript never makes one long task before the consent page.
import('react-dom/client')
  .then(() => import('mobx'))
  .then(() => import('@/app/bootstrap'))
  .then(({ main }) => main())
  .catch((error: unknown) => console.error(`启动失败: ${String(error)}`));
