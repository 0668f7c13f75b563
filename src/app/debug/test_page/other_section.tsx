// "其他功能": dialogs, a sheet, pages, an outside page, a snackbar and a text effect of other screens.
import { ShimmerText } from '@/app/components/shimmer_text';
import { showBottomSheet } from '@/app/routes/dialog_host';
import { useController } from '@/app/routes/route_hooks';
import { h, sp } from '@/app/utils/sizes';
import { showSnackbar } from '@/app/utils/snackbar_store';
import { NOTICE_MS } from './other_actions';
import { TestController } from './test_controller';
import { ToolButton } from './tool_button';

function NoticeIcon() {
  return (
    <span className="tp-notice-icon" aria-hidden="true">
      <svg viewBox="0 0 24 24" width="20" height="20" fill="currentColor">
        <path d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2z" />
      </svg>
    </span>
  );
}

function SheetTestPage() {
  return (
    <div className="tp-sheet-page" data-testid="test-sheet-page">
      <div className="tp-sheet-panel" style={{ height: h(200) }}>
        bottom Sheet
      </div>
    </div>
  );
}

export function OtherSection() {
  const c = useController(TestController);
  const o = c.other;
  return (
    <div className="tp-column tp-tools" data-testid="test-other-section">
      <ToolButton text="测试 bottom Sheet" testId="test-bottom-sheet" onTap={() => void showBottomSheet(() => <SheetTestPage />, { testId: 'test-sheet' })} />
      <ToolButton text="测试app内更新Dialog" testId="test-update-dialog" onTap={() => o.showUpdateDialog()} />
      <ToolButton text="关于页" testId="test-open-about" onTap={() => o.push('/about')} />
      <ToolButton text="打开百度" testId="test-open-outside" onTap={() => void o.openOutsidePage()} />
      <ToolButton
        text="测试app内通知"
        testId="test-notice"
        onTap={() => showSnackbar({ title: '通知', message: '测试通知', icon: <NoticeIcon />, durationMs: NOTICE_MS })}
      />
      <ToolButton text="引导弹窗测试" testId="test-guide" onTap={() => o.showGuide()} />
      <ToolButton text="PDF预览测试" testId="test-open-pdf" onTap={() => o.openSamplePdf()} />
      <div style={{ marginTop: 20 }}>
        <ShimmerText text="我是楷澜法师AI我是" periodMs={1450} style={{ color: '#f44336', fontSize: sp(30), fontWeight: 600 }} />
      </div>
    </div>
  );
}
