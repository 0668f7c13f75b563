// Every shared page component in its states, for the e2e screenshots. Not part of the app build.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/styles/global.css';
import { AppButton } from '@/app/components/app_button';
import { AppScaffold } from '@/app/components/app_scaffold';
import { AppTextField } from '@/app/components/app_text_field';
import { AudioWaveBars } from '@/app/components/audio_wave_bars';
import { BubbleTip } from '@/app/components/bubble_tip';
import { CommonAppBar } from '@/app/components/common_app_bar';
import { ConfirmDialog, showConfirmDialog } from '@/app/components/confirm_dialog';
import { ChatBubbleTheme, GlassPanel } from '@/app/components/glass_panel';
import { KeepAliveBox } from '@/app/components/keep_alive_box';
import { LoadingSpinner } from '@/app/components/loading_spinner';
import { NavBackButton } from '@/app/components/nav_back_button';
import { PressScaleButton } from '@/app/components/press_scale_button';
import { RouteInfoContext } from '@/app/components/route_info';
import { ShimmerText } from '@/app/components/shimmer_text';
import { ThrottledTap } from '@/app/components/throttled_tap';
import { VideoView } from '@/app/components/video_view';
import { haptics } from '@/app/platform/haptics_port';
import { FakeHaptics } from '@/app/platform/haptics_port.fake';
import { observer } from 'mobx-react-lite';
import { DialogHost } from '@/app/routes/dialog_host';
import { dialogStore } from '@/app/routes/dialog_store';
import { colorFromRgb } from '@/app/utils/colors';
import { adaptSize } from '@/app/utils/sizes';

/**
 * Created while the module loads, outside the components, so StrictMode's repeated renders don't
 * make another one.
 */
const fakeHaptics = new FakeHaptics();
// Has to come before the render call at the end of the module, so that a component asking for
// haptics, such as the ThrottledTap in TapCounter, finds the fake already in place.
haptics.use(fakeHaptics);

/**
 * The id ends up in data-section, which lets a test pick one block for a screenshot, so it must
 * stay unique on the page. The title is only shown text and can change freely.
 */
function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  // A column flex box stretches its children across the full width by default. Things that should
  // keep their own width, or stand side by side, therefore go inside a Row, while text fields and
  // panels can be direct children.
  return (
    <section data-section={id} style={{ padding: '12px 14px', borderBottom: '1px solid rgba(255,255,255,0.12)' }}>
      <h2 style={{ margin: '0 0 10px', fontSize: 15, color: colorFromRgb(249, 224, 176) }}>{title}</h2>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>{children}</div>
    </section>
  );
}

/**
 * Puts small items next to each other inside a Section's column. Items of different heights, such
 * as a round picture and its caption, are centred on one line.
 */
function Row({ children }: { children: ReactNode }) {
  // Wrapping keeps a narrow viewport from squeezing or clipping the last item, and the gap also
  // applies between the wrapped lines.
  return <div style={{ display: 'flex', flexWrap: 'wrap', gap: 10, alignItems: 'center' }}>{children}</div>;
}

/**
 * Counts the callbacks that ThrottledTap lets through, not the raw presses. No throttling happens
 * here, so the number on screen shows the component's own behaviour. The 600 ms in the label is
 * plain text and has to be edited by hand if the component's interval changes.
 */
function TapCounter() {
  // Taps and holds are counted apart, so a long press that also registered as a tap would show up
  // in both numbers.
  const [taps, setTaps] = useState(0);
  const [holds, setHolds] = useState(0);
  // The updater form adds to the latest count. With a captured value, two callbacks arriving
  // before a render would both turn 0 into 1, where this gives 2.
  return (
    <ThrottledTap haptic onTap={() => setTaps((n) => n + 1)} onLongPress={() => setHolds((n) => n + 1)} testId="tap-counter">
      <div style={{ padding: '10px 14px', borderRadius: 10, background: 'rgba(255,255,255,0.12)' }}>
        点我（600 毫秒内只算一次）：<span data-testid="tap-count">{taps}</span> · 长按：<span data-testid="hold-count">{holds}</span>
      </div>
    </ThrottledTap>
  );
}

/**
 * Shows the round trip of a confirm dialog: the button asks for it, DialogOverlay draws it over
 * the page, and the callback writes the result back here. The undefined case is tested first
 * because it is falsy too and would otherwise be shown as 取消. So undefined gives 无回答, true gives
 * 确定 and false gives 取消.
 */
function DialogDemo() {
  // The starting text differs from the three possible results, so a test can tell that no callback
  // has run yet from a dialog closed without an answer.
  const [answer, setAnswer] = useState('尚未回答');
  // The result arrives only through the callback; void drops whatever showConfirmDialog returns.
  return (
    <Row>
      <AppButton
        text="打开确认对话框"
        primary
        pill
        width={adaptSize(360)}
        testId="open-confirm"
        onTap={() => void showConfirmDialog((a) => setAnswer(a === undefined ? '无回答' : a ? '确定' : '取消'), '确认清除本地聊天记录吗？')}
      />
      <span>
        回答：<span data-testid="confirm-answer">{answer}</span>
      </span>
    </Row>
  );
}

// Dialogs are drawn over the page that opened them; here the page is the viewport.
const DialogOverlay = observer(function DialogOverlay() {
  // With no dialog open nothing may be rendered: the fixed layer below covers the whole viewport
  // and would take the clicks meant for the gallery. Reading the store inside the observer is what
  // brings the layer back once a dialog is added.
  if (dialogStore.dialogs.length === 0) return null;
  // Fixed positioning ties the layer to the viewport rather than to the long gallery page, so a
  // dialog opened far down the page still appears in view.
  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1000 }}>
      <DialogHost />
    </div>
  );
});

/**
 * No navigator runs here, so each AppScaffold gets its route facts from a RouteInfoContext
 * provider; changing canPop or fullscreenDialog there is how another app bar state is shown. The
 * white app bar stands outside any provider and brings its own back button. The ConfirmDialog
 * placed directly in its section ignores answers and stays visible for screenshots, while
 * DialogDemo opens one through the real dialog path.
 */
function Gallery() {
  // One flag drives both the bubble and its button, whose label names the next action. It starts
  // true so that a screenshot taken without any click includes the bubble.
  const [visibleTip, setVisibleTip] = useState(true);
  // The scaffolds sit in boxes of fixed height with clipped overflow, because they need a bounded
  // area in place of a whole screen. Glass surfaces get a gradient or a picture behind them, since
  // a blur over a flat colour would not be visible. The media section sets a file from the page's
  // own origin beside addresses that are not expected to play, so the fallback looks are captured
  // too.
  return (
    <div style={{ minHeight: '100%', background: colorFromRgb(48, 48, 57), color: '#fff', fontSize: 14 }}>
      <Section id="scaffold" title="页面框架 AppScaffold · CommonAppBar">
        <div style={{ height: 260, borderRadius: 12, overflow: 'hidden' }}>
          <RouteInfoContext.Provider value={{ canPop: true, fullscreenDialog: false }}>
            <AppScaffold
              backgroundImage="assets/img/entry-bg.png"
              appBar={<CommonAppBar title="登录" />}
              children={[<p key="1">背景来自安装包资源</p>, <AppButton key="2" text="获取验证码" primary pill width={adaptSize(400)} />]}
              crossAxisAlignment="center"
              mainAxisAlignment="spaceEvenly"
            />
          </RouteInfoContext.Provider>
        </div>
        <div style={{ height: 160, borderRadius: 12, overflow: 'hidden' }}>
          <RouteInfoContext.Provider value={{ canPop: true, fullscreenDialog: false }}>
            <AppScaffold
              backgroundImage="assets/img/master-bg.jpg"
              darkenBackground
              appBar={<CommonAppBar title="关于翎泉AI智体" foregroundColor="#fff" />}
              body={<p style={{ padding: 12, margin: 0 }}>加暗的背景（darkenBackground）</p>}
            />
          </RouteInfoContext.Provider>
        </div>
        <div style={{ height: 140, borderRadius: 12, overflow: 'hidden' }}>
          <RouteInfoContext.Provider value={{ canPop: true, fullscreenDialog: true }}>
            <AppScaffold
              backgroundImage="javascript:alert(1)"
              appBar={<CommonAppBar title="全屏对话框" />}
              body={<p style={{ padding: 12, margin: 0 }}>不允许的地址：显示默认深色底</p>}
            />
          </RouteInfoContext.Provider>
        </div>
        <div style={{ background: '#fff', borderRadius: 12 }}>
          <CommonAppBar title="用户协议.pdf" backgroundColor="#fff" foregroundColor="#000" elevation={1} leading={<NavBackButton color="#000" />} />
        </div>
      </Section>

      <Section id="buttons" title="按钮 AppButton · ThrottledTap · PressScaleButton">
        <Row>
          <AppButton text="普通" width={adaptSize(200)} />
          <AppButton text="浅金" primary width={adaptSize(200)} />
          <AppButton text="金色" accent width={adaptSize(200)} />
        </Row>
        <Row>
          <AppButton text="描边" outlined width={adaptSize(200)} />
          <AppButton text="胶囊" primary pill width={adaptSize(200)} />
          <AppButton text="不可用" primary enabled={false} width={adaptSize(200)} />
        </Row>
        <Row>
          <AppButton text="发光渐变" pill glow gradientColors={[colorFromRgb(249, 224, 176), colorFromRgb(232, 175, 85)]} textColor="#232020" width={adaptSize(300)} />
          <AppButton
            text="带图标"
            outlined
            pill
            width={adaptSize(300)}
            icon={<img src="assets/img/phone-icon.png" alt="" style={{ width: adaptSize(36), height: adaptSize(36) }} />}
          />
        </Row>
        <TapCounter />
        <Row>
          <PressScaleButton scale={1.12}>
            <img src="assets/img/interphone-icon.jpg" alt="" style={{ width: 64, height: 64, borderRadius: '50%' }} />
          </PressScaleButton>
          <span>呼吸缩放</span>
        </Row>
      </Section>

      <Section id="fields" title="输入框 AppTextField">
        <AppTextField plain hintText="请输入手机号" keyboardType="phone" testId="field-phone" suffix={<AppButton text="获取验证码" accent pill padding={{ left: 10, right: 10, top: 2, bottom: 2 }} fontSize={12} />} />
        <AppTextField plain hintText="请输入密码" keyboardType="visiblePassword" defaultValue="secret12" testId="field-password" />
        <div style={{ position: 'relative', borderRadius: 12, overflow: 'hidden', padding: 10, backgroundImage: 'linear-gradient(135deg, #6b4f2a, #2b2933 60%, #e8af55)' }}>
          <AppTextField hintText="磨砂玻璃输入框" textAlign="center" textInputAction="send" testId="field-glass" padding={{ left: 6, right: 6 }} />
        </div>
      </Section>

      <Section id="dialog" title="确认对话框 ConfirmDialog">
        <div style={{ background: colorFromRgb(0, 0, 0, 0.6), padding: '16px 0', borderRadius: 12 }}>
          <ConfirmDialog onAnswer={() => undefined} />
        </div>
        <DialogDemo />
      </Section>

      <Section id="decor" title="装饰 ShimmerText · GlassPanel · BubbleTip · AudioWaveBars · LoadingSpinner">
        <ShimmerText text="法师正在思考，请稍候…" periodMs={1600} style={{ fontSize: 18, color: '#fff' }} />
        <GlassPanel light borderRadius={16}>
          <span style={{ color: '#232020' }}>浅色气泡：师父，人生的意义是什么？</span>
        </GlassPanel>
        <GlassPanel theme={ChatBubbleTheme.dark} border borderRadius={16}>
          深色气泡（带金色描边）：诸法因缘生，诸法因缘灭。
        </GlassPanel>
        <div style={{ padding: 10, borderRadius: 12, backgroundImage: 'url(assets/img/entry-bg.png)', backgroundSize: 'cover' }}>
          <GlassPanel glass blur={4} theme={ChatBubbleTheme.dark} opacity={0.7} border borderRadius={`${adaptSize(8)}px ${adaptSize(30)}px ${adaptSize(30)}px ${adaptSize(30)}px`}>
            磨砂面板：什么是开悟？
          </GlassPanel>
        </div>
        <Row>
          <BubbleTip visible={visibleTip} height={34} arrowSize={{ width: 12, height: 4 }}>
            <span style={{ color: '#232020', padding: '0 12px', fontSize: 13 }}>松开发送，上滑取消</span>
          </BubbleTip>
          <AppButton text={visibleTip ? '隐藏气泡' : '显示气泡'} pill width={adaptSize(220)} onTap={() => setVisibleTip((v) => !v)} testId="toggle-tip" />
        </Row>
        <Row>
          <AudioWaveBars width={85} height={20} spacing={7} color={colorFromRgb(166, 136, 79)} mainAxisAlignment="end" />
          <span style={{ width: 40, height: 40, borderRadius: '50%', background: colorFromRgb(249, 224, 176) }} />
          <AudioWaveBars width={85} height={20} spacing={7} color={colorFromRgb(166, 136, 79)} reverse />
          <LoadingSpinner padding={{ left: 10, right: 10 }} color={colorFromRgb(249, 224, 176)} />
        </Row>
      </Section>

      <Section id="media" title="视频 VideoView · KeepAliveBox">
        <div data-testid="gallery-video-ok">
          <VideoView url={`${location.origin}/static/chat/dharma_talk.mp4`} />
        </div>
        <KeepAliveBox keepAlive>
          <VideoView url="https://127.0.0.1:1/none.mp4" />
        </KeepAliveBox>
        <VideoView url="javascript:alert(1)" />
      </Section>
      <DialogOverlay />
    </div>
  );
}

// In development builds StrictMode renders components twice and runs their effects, cleanup and
// effects again, so a component with an incomplete cleanup tends to show it here. The non-null
// assertion is checked by nobody at run time: without a #root element createRoot throws.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Gallery />
  </StrictMode>,
);
