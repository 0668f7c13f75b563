// Route "/feedback": contact, feedback text, up to six pictures, submit.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { dismissKeyboardOnEmptySpot } from '@/app/components/empty_spot_tap';
import { ChatImageTile } from '@/app/components/media/chat_image_tile';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { registry } from '@/app/core/registry';
import { useController } from '@/app/routes/route_hooks';
import { AppConfigService } from '@/app/services/app_config_service';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, r, sp, w } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { FeedbackController, MAX_CONTENT, MAX_IMAGES } from './feedback_controller';
import './feedback.css';

/**
 * A function rather than a constant, so one colour serves at several strengths: GOLD() is opaque
 * for labels and typed text, GOLD(0.7) tints the introduction and GOLD(0.3) the counter.
 */
const GOLD = (opacity = 1) => colorFromRgb(193, 163, 128, opacity);

/**
 * Shared by the contact input and the feedback textarea. It strips the browser's own border,
 * outline and background so that only the surrounding fieldBox is seen. The font family has to be
 * inherited explicitly because form controls do not take the page font by default, and border-box
 * keeps any native padding inside the 100% width.
 */
const fieldText: CSSProperties = {
  width: '100%',
  boxSizing: 'border-box',
  border: 'none',
  outline: 'none',
  background: 'transparent',
  color: GOLD(),
  caretColor: GOLD(),
  fontSize: sp(26),
  fontWeight: 500,
  lineHeight: 1.2,
  fontFamily: 'inherit',
};

/**
 * The required flag only draws the red star and checks nothing; whether the form can be sent is
 * decided by the controller's canSubmit. When gap is left out, its default is computed again on
 * each render.
 */
function Section({ label, required, gap = adaptSize(20), children }: { label: string; required: boolean; gap?: number; children: ReactNode }) {
  // With flex none the section keeps its natural height inside the scrolling column. If it could
  // shrink, a long form would squeeze its sections instead of scrolling.
  return (
    <div style={{ marginTop: adaptSize(30), flex: 'none' }}>
      <div style={{ display: 'flex', alignItems: 'center' }}>
        {required ? <span style={{ color: colorFromRgb(255, 0, 4), fontSize: sp(34), fontWeight: 600, marginRight: w(10) }}>*</span> : null}
        <span style={{ color: GOLD(), fontSize: sp(28), fontWeight: 500, lineHeight: 1 }}>{label}</span>
      </div>
      <div style={{ height: gap }} />
      {children}
    </div>
  );
}

/**
 * Goes on the div around a field, not on the field itself, so the counter can share the textarea's
 * box. Padding is left to each use: the contact box pads only the sides because its input has a
 * fixed height, while the feedback box pads all four.
 */
const fieldBox: CSSProperties = { backgroundColor: colorFromRgb(0, 0, 0, 0.08), borderRadius: r(20) };

/**
 * Hidden from assistive technology because the tap area around it already carries the label.
 */
function CloseIcon() {
  return (
    <svg width={sp(28)} height={sp(28)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth={2.4} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * Both strokes run from 5 to 19 in a 24-unit box, which centres the plus on 12,12 at whatever size
 * sp(56) gives.
 */
function AddIcon() {
  return (
    <svg width={sp(56)} height={sp(56)} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M12 5v14M5 12h14" stroke={GOLD()} strokeWidth={2} strokeLinecap="round" fill="none" />
    </svg>
  );
}

/**
 * An observer of its own, which also memoizes it: typing re-renders the page, but the c prop stays
 * the same object, so the grid renders again only when something it reads from the controller
 * changes.
 */
const PictureGrid = observer(function PictureGrid({ c }: { c: FeedbackController }) {
  // The pictures and the add tile use the same size, so the add tile lines up as the next cell of
  // the grid.
  const size = c.tileSize;
  // Every tile receives the whole list plus its own index, so this order must stay that of
  // c.images.
  const paths = c.images.map((image) => image.path);
  // Tiles are keyed by image id while removal goes by position. After deleting index 1 of three,
  // the former third picture is drawn at index 1 under its old key, so React keeps its element,
  // and its delete button now passes 1. The delete button is a sibling of the picture, so a tap on
  // it does not pass through the picture's own element. The add tile is left out once MAX_IMAGES
  // is reached, so with a limit of six both five and six pictures fill six cells.
  return (
    <div data-testid="feedback-pictures" style={{ display: 'flex', flexWrap: 'wrap', columnGap: w(15), rowGap: adaptSize(15) }}>
      {c.images.map((image, index) => (
        <div key={image.id} data-testid="feedback-picture" style={{ position: 'relative', width: size, height: size, borderRadius: r(12), overflow: 'hidden' }}>
          <ChatImageTile urls={paths} index={index} radius={12} allowLocal width={size} height={size} heroTag={image.id} />
          <ThrottledTap
            testId="feedback-picture-delete"
            label={translate('feedback.delete_image', '删除图片')}
            onTap={() => c.removeImage(index)}
            style={{
              position: 'absolute',
              top: 0,
              right: 0,
              width: w(40),
              height: w(40),
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              backgroundColor: colorFromRgb(0, 0, 0, 0.4),
              borderTopRightRadius: r(12),
              borderBottomLeftRadius: r(12),
            }}
          >
            <CloseIcon />
          </ThrottledTap>
        </div>
      ))}
      {c.images.length < MAX_IMAGES ? (
        <ThrottledTap
          testId="feedback-add-picture"
          label={translate('feedback.upload_image', '上传图片')}
          onTap={() => void c.pickImages()}
          style={{
            width: size,
            height: size,
            borderRadius: r(12),
            backgroundColor: colorFromRgb(104, 92, 82, 0.45),
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <AddIcon />
        </ThrottledTap>
      ) : null}
    </div>
  );
});

/**
 * Both fields are controlled: each keystroke goes to the controller, and the field shows what the
 * controller kept. The counter and the submit button read the same controller, so they follow the
 * text without local state.
 */
export const FeedbackPage = observer(function FeedbackPage() {
  // The route's binding registers this controller, so the page depends on being opened with that
  // binding in place.
  const c = useController(FeedbackController);
  const appName = registry.maybeFind(AppConfigService)?.appName ?? '';
  // The inner column needs minHeight 0 to become shorter than its content and scroll. The empty
  // div before the button grows to push the button to the bottom of a short form, and on a long
  // one it falls back to a gap of adaptSize(40).
  return (
    <div onClick={dismissKeyboardOnEmptySpot} style={{ position: 'absolute', inset: 0 }}>
      <AppScaffold
        testId="feedback-page"
        backgroundColor={colorFromRgb(48, 48, 57)}
        padding={{ left: w(30), right: w(30) }}
        crossAxisAlignment="stretch"
        resizeToAvoidBottomInset={false}
        appBar={<CommonAppBar title={translate('user_center.feedback', '反馈与建议')} />}
      >
        <div style={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
          <div style={{ color: GOLD(0.7), fontSize: sp(26), lineHeight: 1.5, padding: `${w(20)}px 0`, flex: 'none' }}>
            {translate('feedback.desc', '感谢您对@appName的支持，您的反馈是我们不断改进和提升的动力。请详细描述您的问题或建议，我们会尽快处理。', { appName })}
          </div>
          <Section label={translate('feedback.contact_info', '联系方式')} required>
            <div style={{ ...fieldBox, padding: `0 ${w(24)}px` }}>
              <input
                data-testid="feedback-contact"
                className="feedback-field"
                type="text"
                value={c.contact}
                placeholder={translate('feedback.contact_hint', '请输入您的联系方式')}
                onChange={(e) => c.onContactChanged(e.target.value)}
                style={{ ...fieldText, height: adaptSize(90) }}
              />
            </div>
          </Section>
          <Section label={translate('feedback.feedback_content', '反馈内容')} required>
            <div style={{ ...fieldBox, padding: `${adaptSize(12)}px ${w(24)}px` }}>
              <textarea
                data-testid="feedback-content"
                className="feedback-field"
                rows={10}
                value={c.content}
                enterKeyHint="done"
                placeholder={translate('feedback.content_hint', '请输入您的反馈内容')}
                onChange={(e) => c.onContentChanged(e.target.value)}
                style={{ ...fieldText, resize: 'none', display: 'block' }}
              />
              <div data-testid="feedback-counter" style={{ textAlign: 'right', color: GOLD(0.3), fontSize: sp(22) }}>
                {`${c.contentLength}/${MAX_CONTENT}`}
              </div>
            </div>
          </Section>
          <Section label={translate('feedback.upload_image', '上传图片')} required={false}>
            <PictureGrid c={c} />
          </Section>
          <div style={{ flex: '1 1 auto', minHeight: adaptSize(40) }} />
          <div style={{ flex: 'none', paddingBottom: adaptSize(30) }}>
            <AppButton
              testId="feedback-submit"
              text={translate('feedback.submit', '提交反馈')}
              borderRadius={20}
              height={adaptSize(100)}
              backgroundColor={colorFromRgb(249, 224, 176)}
              textColor={colorFromRgb(37, 36, 35)}
              fontWeight={600}
              enabled={c.canSubmit}
              onTap={() => void c.submit()}
            />
          </div>
        </div>
      </AppScaffold>
    </div>
  );
});
