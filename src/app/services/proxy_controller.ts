// The developer's proxy setting of the HTTP client: a switch, address and port, stored in the
// key-value store and read by the client once at start (a change needs a restart).
import { makeAutoObservable } from 'mobx';
import { registry } from '@/app/core/registry';
import { StorageService } from '@/app/services/storage_service';
import { showSnackbar } from '@/app/utils/snackbar_store';

export const DEFAULT_PROXY_PORT = '9090';

export interface ProxyDeps {
  storage: () => Pick<StorageService, 'proxy' | 'isProxy' | 'setProxy' | 'setIsProxy'>;
  snack: (title: string, message: string) => void;
}

function defaultDeps(): ProxyDeps {
  return {
    storage: () => registry.find(StorageService),
    snack: (title, message) => showSnackbar({ title, message }),
  };
}

/** A port is a whole number 1–65535 written in digits only. */
export function isValidPort(text: string): boolean {
  if (!/^\d{1,5}$/.test(text)) return false;
  const value = Number(text);
  return value >= 1 && value <= 65535;
}

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : String(value);
}

export class ProxyController {
  ip: string;
  port: string;
  isProxy = false;
  private readonly deps: ProxyDeps;

  constructor(deps: Partial<ProxyDeps> = {}) {
    this.deps = { ...defaultDeps(), ...deps };
    const stored = this.deps.storage().proxy;
    // No stored proxy: no address is guessed; the usual port is offered.
    this.ip = text(stored?.ip);
    this.port = stored && 'port' in stored ? text(stored.port) : DEFAULT_PROXY_PORT;
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  onInit(): void {
    this.loadFromStorage();
  }

  setIp(value: string): void {
    this.ip = value;
  }

  setPort(value: string): void {
    this.port = value;
  }

  loadFromStorage(): void {
    const storage = this.deps.storage();
    const stored = storage.proxy;
    if (stored) {
      this.ip = text(stored.ip);
      this.port = text(stored.port);
    }
    this.isProxy = storage.isProxy;
  }

  /** Stores the trimmed address and port and switches the proxy on; false when nothing was stored. */
  async save(showMessage = true): Promise<boolean> {
    const ip = this.ip.trim();
    const port = this.port.trim();
    if (ip === '' || port === '') return false;
    if (!isValidPort(port)) {
      this.deps.snack('保存失败', '请输入1-65535之间的端口');
      return false;
    }
    const storage = this.deps.storage();
    await storage.setProxy({ ip, port });
    await storage.setIsProxy(true);
    // The fields show what was stored, without the blanks that were typed.
    this.ip = ip;
    this.port = port;
    this.isProxy = true;
    if (showMessage) this.deps.snack('保存成功', `已设置代理 ${ip}:${port},请重启应用生效`);
    return true;
  }

  async setEnabled(value: boolean): Promise<void> {
    if (value) {
      if (this.ip.trim() === '' || this.port.trim() === '') {
        this.deps.snack('保存失败', '请输入代理IP和端口');
        return;
      }
      if (!(await this.save(true))) return;
    }
    this.isProxy = value;
    // Switching off keeps the stored address.
    await this.deps.storage().setIsProxy(value);
  }

  async clear(): Promise<void> {
    const storage = this.deps.storage();
    await storage.setProxy({});
    await storage.setIsProxy(false);
    this.ip = '';
    this.port = '';
    this.isProxy = false;
    this.deps.snack('已清除', '已关闭代理');
  }
}
