// The developer page's sections in tab order; the page builds only the shown one.
import type { ComponentType } from 'react';
import { AccountSection } from './account_section';
import { BasicInfoSection } from './basic_info_section';
import { CallConfigSection } from './call_config_section';
import { ChatMessageSection } from './chat_message_section';
import { MediaSection } from './media_section';
import { NetworkSection } from './network_section';
import { OtherSection } from './other_section';
import { ProxySection } from './proxy_section';
import { LogConsoleSection } from './log_console_section';

/**
 * `view` is a component type, not an element, so listing a section here renders nothing.
 */
export interface TestSection {
  label: string;
  view: ComponentType;
}

/**
 * The page's selected tab is a position in this array, and the label serves as the React key, so
 * labels must be unique. Reordering also moves the tab shown first, index 0.
 */
export const TEST_SECTIONS: readonly TestSection[] = [
  { label: '基础信息', view: BasicInfoSection },
  { label: '日志管理', view: LogConsoleSection },
  { label: '通话配置', view: CallConfigSection },
  { label: '代理设置', view: ProxySection },
  { label: '账号功能', view: AccountSection },
  { label: '媒体功能', view: MediaSection },
  { label: '网络API', view: NetworkSection },
  { label: '聊天消息', view: ChatMessageSection },
  { label: '其他功能', view: OtherSection },
];

/**
 * Zero-based position of 日志管理 above: 基础信息 is 0, so it is 1. Change it whenever that entry moves.
 */
export const LOG_SECTION_INDEX = 1;
