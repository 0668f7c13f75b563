// The four back-end environments, the current one, and the loaded environment file's keys.
import { parseEnvFile } from './env_file_parser';
import { errorText } from './error_text';

export interface AppEnvironment {
  name: string;
  label: string;
  envFile: string;
}

export type EnvName = 'PROD' | 'TEST' | 'PRE' | 'DEV';

export const ENVIRONMENTS: Record<EnvName, { label: string; envFile: string }> = {
  PROD: { label: '生产环境', envFile: '.env.prod' },
  TEST: { label: '测试环境', envFile: '.env.test' },
  PRE: { label: '预发布环境', envFile: '.env.pre' },
  DEV: { label: '开发环境', envFile: '.env.dev' },
};

export type EnvKey =
  | 'MAIN_HOST_URL'
  | 'APP_TOKEN'
  | 'AES_KEY'
  | 'GUEST_ACCOUNT'
  | 'GUEST_PASSWORD'
  | 'USER_AGREEMENT'
  | 'PRIVACY_POLICY'
  | 'APP_NAME'
  | 'TEST_MEDIA_URL'
  // Developer page: its development server and its e-mail test account.
  | 'DEV_SERVER_URL'
  | 'TEST_ACCOUNT_EMAIL'
  | 'TEST_ACCOUNT_PASSWORD';

/** Where the stored environment name comes from; the storage service sets it at start-up. */
let storedEnvName: () => string | undefined = () => undefined;

export function bindStoredEnvName(reader: () => string | undefined): void {
  storedEnvName = reader;
}

function isEnvName(value: unknown): value is EnvName {
  return value === 'PROD' || value === 'TEST' || value === 'PRE' || value === 'DEV';
}

/** The environment used when none is stored: PROD, unless the build names another (npm start: DEV). */
export function defaultEnvName(): EnvName {
  const configured: unknown = import.meta.env.VITE_DEFAULT_ENV;
  return isEnvName(configured) ? configured : 'PROD';
}

/** Resolves the environment from the stored name; an unknown name keeps its text but runs as PROD. */
export function environmentFor(stored: string | undefined | null): AppEnvironment {
  const name = stored ?? defaultEnvName();
  const row = name === 'TEST' || name === 'PRE' || name === 'DEV' ? ENVIRONMENTS[name] : ENVIRONMENTS.PROD;
  return { name, label: row.label, envFile: row.envFile };
}

export function currentEnvironment(): AppEnvironment {
  let stored: string | undefined;
  try {
    stored = storedEnvName();
  } catch {
    // a damaged `env` value (not text) must not stop the app: run as if nothing were stored
    stored = undefined;
  }
  return environmentFor(stored);
}

export function isTestEnvironment(): boolean {
  return currentEnvironment().name === 'TEST';
}

export class EnvNotInitialisedError extends Error {
  constructor() {
    super('Environment file not initialised');
  }
}

export class EnvMissingValueError extends Error {
  constructor(readonly key: EnvKey) {
    super(`Environment value ${key} is missing`);
  }
}

/** A packaged environment file that could not be read, or holds no key. */
export class EnvFileLoadError extends Error {
  constructor(
    readonly fileName: string,
    reason: string,
  ) {
    super(`Environment file ${fileName} ${reason}`);
  }
}

/** Fetches a packaged environment file's text; replaceable in tests. */
export type EnvFileFetcher = (fileName: string) => Promise<string>;

const defaultFetcher: EnvFileFetcher = async (fileName) => {
  const response = await fetch(`${import.meta.env.BASE_URL}env/${fileName}`, { cache: 'no-store' });
  if (!response.ok) throw new EnvFileLoadError(fileName, `not found (${response.status})`);
  // A host that answers unknown paths with the app's page has no such file.
  if ((response.headers.get('content-type') ?? '').includes('text/html')) throw new EnvFileLoadError(fileName, 'not found');
  return response.text();
};

export type OnceKey = 'GUEST_ACCOUNT' | 'GUEST_PASSWORD' | 'USER_AGREEMENT' | 'PRIVACY_POLICY';

export class EnvFileStore {
  private values: Map<string, string> | null = null;
  private readonly once = new Map<EnvKey, string | undefined>();
  fetcher: EnvFileFetcher = defaultFetcher;

  /** Clears the map and fills it from the named file; a missing or empty file fails and leaves it cleared. */
  async load(fileName: string): Promise<void> {
    this.values = new Map();
    this.values = await this.read(fileName);
  }

  /** The named file's keys in a fresh map; the loaded map is untouched (a switch adopts it once all else is ready). */
  async read(fileName: string): Promise<Map<string, string>> {
    let text: string;
    try {
      text = await this.fetcher(fileName);
    } catch (error) {
      if (error instanceof EnvFileLoadError) throw error;
      throw new EnvFileLoadError(fileName, `could not be read (${errorText(error)})`);
    }
    const parsed = parseEnvFile(typeof text === 'string' ? text : '');
    if (parsed.size === 0) throw new EnvFileLoadError(fileName, 'is empty');
    return parsed;
  }

  /** Makes a map from read() the loaded one. */
  adopt(values: Map<string, string>): void {
    this.values = new Map(values);
  }

  get isLoaded(): boolean {
    return this.values !== null;
  }

  /** The value of a key, or undefined; reading before the first load is an error. */
  get(key: EnvKey): string | undefined {
    if (this.values === null) throw new EnvNotInitialisedError();
    const value = this.values.get(key);
    return value === undefined || value === '' ? undefined : value;
  }

  /** The value of a key, or a missing-value error. */
  require(key: EnvKey): string {
    const value = this.get(key);
    if (value === undefined) throw new EnvMissingValueError(key);
    return value;
  }

  /**
   * Keys read once per process, at first use once a file is loaded, and kept across environment
   * switches; undefined when that file did not name the key.
   */
  getOnce(key: OnceKey): string | undefined {
    if (!this.once.has(key)) this.once.set(key, this.get(key));
    return this.once.get(key);
  }

  /** As getOnce; a key the file did not name is a missing-value error. */
  requireOnce(key: OnceKey): string {
    const value = this.getOnce(key);
    if (value === undefined) throw new EnvMissingValueError(key);
    return value;
  }

  appName(): string {
    try {
      return this.get('APP_NAME') ?? '本应用';
    } catch {
      return '本应用';
    }
  }
}

export const envFile = new EnvFileStore();
