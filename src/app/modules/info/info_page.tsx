// The personal-information page: name, identity level, next.
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { AppTextField } from '@/app/components/app_text_field';
import { TapThrottle } from '@/app/components/tap_throttle';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { useController } from '@/app/routes/route_hooks';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize, sp } from '@/app/utils/sizes';
import { translate } from '@/app/utils/translate';
import { InfoController } from './info_controller';

/** Labels readable on the dark page, still quieter than what the user types and picks. */
const LABEL = colorFromRgb(255, 255, 255, 0.65);
/** The chosen identity: gold text, border and tint, not only a change of grey. */
export const CHOSEN = colorFromRgb(248, 224, 176);

/**
 * Caption above an input, used for both the name and the identity level so that the two look
 * alike.
 */
function Label({ text }: { text: string }) {
  return <div style={{ color: LABEL, fontSize: sp(30), marginBottom: adaptSize(30) }}>{text}</div>;
}

/**
 * `flex: none` keeps the heading at its full height when the form is taller than the screen; the
 * column then scrolls instead of squeezing it.
 */
function Title() {
  return (
    <div style={{ flex: 'none', marginBottom: adaptSize(70), textAlign: 'center' }}>
      <h1 data-testid="info-title" style={{ margin: 0, color: CHOSEN, fontSize: sp(44), fontWeight: 600, lineHeight: 1.3 }}>
        {translate('info.title', '完善个人信息')}
      </h1>
      <div style={{ marginTop: adaptSize(16), color: LABEL, fontSize: sp(26), lineHeight: 1.4 }}>
        {translate('info.subtitle', '请填写您的名字并选择身份')}
      </div>
    </div>
  );
}

/**
 * `observer` redraws the page when the name, the hint flag or the level changes in the controller.
 * Without it a tapped identity would be stored but not highlighted, and the text field would not
 * follow the typing, since its value comes from the controller.
 */
export const InfoPage = observer(function InfoPage() {
  const c = useController(InfoController);
  // Held in a ref so that the same gate survives redraws. A gate created anew on each render would
  // forget the last tap, and an outside tap can itself cause a redraw by bringing back the hint.
  const outsideGate = useRef(new TapThrottle());
  // A tap that no control takes (translucent: the controls stop their own taps).
  const outsideTap = () => {
    // A tap that comes too soon is dropped entirely: it neither takes the focus away nor touches
    // the hint.
    if (!outsideGate.current.tryPass(600)) return;
    // `activeElement` may be null and its type does not promise `blur`, hence the cast and the
    // optional call.
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The controller decides what follows: the hint returns only when the name is empty, so typed
    // text is unaffected. Taps on the field never get here, because its wrapper stops them;
    // otherwise the hint would reappear at the very tap that hid it.
    c.onOutsideTap();
  };
  return (
    <AppScaffold testId="info-page" crossAxisAlignment="stretch">
      <div onClick={outsideTap} style={{ flex: '1 1 auto', display: 'flex', minHeight: 0 }}>
        <div
          style={{
            flex: '1 1 auto',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'center',
            alignItems: 'stretch',
            padding: `0 ${adaptSize(100)}px`,
            overflowY: 'auto',
          }}
        >
          <div style={{ height: adaptSize(75), flex: 'none' }} />
          <Title />
          <Label text={translate('info.nickname_cn', '真实姓名')} />
          {/* The field's own taps stay with the field. */}
          <div onClick={(e) => e.stopPropagation()}>
            <AppTextField
              plain
              testId="info-nickname"
              value={c.nicknameText}
              onChanged={c.setNickname}
              onTap={c.onNicknameTap}
              height={adaptSize(80)}
              textAlign="center"
              hintText={c.showNicknameHint ? translate('info.nickname_hint', '请输入您的名字') : undefined}
              maxLength={32}
            />
          </div>
          <div style={{ height: adaptSize(50), flex: 'none' }} />
          <Label text={translate('info.level', '您的身份')} />
          <div role="radiogroup" aria-label={translate('info.level', '您的身份')}>
            {c.levelOptions.map((option) => {
              // The level starts undefined, so no option is marked until the user picks one. A tap
              // on the option with key 2 sets the level to 2, which marks this option and clears
              // the others, as there is one level to compare with. The same key is what `submit`
              // sends.
              const chosen = c.level === option.key;
              // Both states have a 2px border, transparent when not chosen, and the vertical
              // padding is 2px smaller to make up for it. Choosing an option therefore changes
              // only colours and font weight, and the rows below do not move. The role and
              // `aria-checked` tell assistive technology what the gold colour tells the eye.
              return (
                <ThrottledTap key={option.key} onTap={() => c.selectLevel(option)} testId={`info-level-${option.key}`} label={option.value}>
                  <div
                    role="radio"
                    aria-checked={chosen}
                    data-chosen={chosen}
                    style={{
                      boxSizing: 'border-box',
                      background: chosen ? colorFromRgb(248, 224, 176, 0.22) : colorFromRgb(255, 255, 255, 0.3),
                      border: `2px solid ${chosen ? CHOSEN : 'transparent'}`,
                      borderRadius: adaptSize(12),
                      padding: `${adaptSize(20) - 2}px 0`,
                      marginBottom: adaptSize(20),
                      textAlign: 'center',
                      color: chosen ? CHOSEN : '#fff',
                      fontWeight: chosen ? 600 : 400,
                      transition: 'color 150ms, background-color 150ms, border-color 150ms',
                    }}
                  >
                    {option.value}
                  </div>
                </ThrottledTap>
              );
            })}
          </div>
          <div style={{ height: adaptSize(50) + adaptSize(45), flex: 'none' }} />
          {/* The page's one action: the gold pill, unlike the identity options above it. */}
          <AppButton
            testId="info-next"
            text={translate('button.next', '下一步')}
            primary
            pill
            fontWeight={600}
            padding={{ top: adaptSize(22), bottom: adaptSize(22) }}
            onTap={() => void c.submit()}
          />
        </div>
      </div>
    </AppScaffold>
  );
});
