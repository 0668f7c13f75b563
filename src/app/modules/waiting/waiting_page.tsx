// The approval queue page: thanks, the queue position ahead and behind, and example questions.
import { observer } from 'mobx-react-lite';
import { appDisplayName } from '@/app/components/app_display_name';
import { AppScaffold } from '@/app/components/app_scaffold';
import { RecommendedQuestions } from '@/app/components/question_strip';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { formatThousands } from './format_thousands';
import { staticHostUrl } from '@/app/utils/static_host';
import { WaitingController } from './waiting_controller';
import { waitingQuestions } from './waiting_questions';

/**
 * Relative to the static host; the page turns it into a full address with staticHostUrl while
 * rendering.
 */
export const WAITING_BACKGROUND_PATH = 'wechat/images/login-verify.jpg';
/**
 * White at 30 % opacity, used for both block labels and for the "behind" line, which makes the
 * "ahead" line stand out.
 */
const FAINT = colorFromRgb(255, 255, 255, 0.3);


/**
 * A small label above a larger line. Without lineColor the style's color is undefined, React
 * leaves it out, and the line inherits the colour of its surroundings. The testId sits on the line
 * alone, so its text content excludes the label.
 */
function QueueBlock({ label, line, lineColor, testId }: { label: string; line: string; lineColor?: string; testId: string }) {
  return (
    <div style={{ marginBottom: adaptSize(25) }}>
      <div style={{ color: FAINT, fontSize: sp(38) }}>{label}</div>
      <div data-testid={testId} style={{ marginTop: adaptSize(10), fontSize: sp(46), fontWeight: 500, color: lineColor }}>
        {line}
      </div>
    </div>
  );
}

export const WaitingPage = observer(function WaitingPage() {
  const c = useController(WaitingController);
  // Serves twice: as padding on both sides of the scrolling column and as extra right padding of
  // the thank-you text, whose lines therefore end two such widths from the right edge.
  const side = adaptSize(60);
  return (
    <AppScaffold testId="waiting-page" crossAxisAlignment="stretch" backgroundImage={staticHostUrl(WAITING_BACKGROUND_PATH)}>
      <div style={{ flex: '1 1 auto', overflowY: 'auto', padding: `0 ${side}px` }}>
        <div style={{ height: adaptSize(430) }} />
        <div style={{ opacity: 0.8, paddingRight: side, marginBottom: adaptSize(20), lineHeight: 1.5 }}>
          {translate('waiting.title.cn', '谢谢您的申请。@appName，首批体验用户属于定向邀请，请耐心等待手机开通短信通知。', {
            appName: appDisplayName(),
          })}
        </div>
        <div style={{ height: adaptSize(40) }} />
        <QueueBlock
          testId="waiting-before"
          label={translate('waiting.queuePre', '你前面还有')}
          line={translate('waiting.queueNumText', '@queueNum 人在等待进入', { queueNum: formatThousands(c.beforeCount) })}
        />
        <QueueBlock
          testId="waiting-after"
          label={translate('waiting.queueNext', '你后面还有')}
          line={translate('waiting.queueNextNumText', '@queueNum 人在排队', { queueNum: formatThousands(c.afterCount) })}
          lineColor={FAINT}
        />
        <div style={{ height: adaptSize(50) }} />
        <RecommendedQuestions
          width={adaptSize(552)}
          title={translate('waiting.recommendTitle', '众生在求问法师：')}
          questions={waitingQuestions}
          fadeEdges
        />
      </div>
    </AppScaffold>
  );
});
