import type { AbsProjectConfig } from './AbsProjectConfig';
import { BrisaConfig } from './BrisaConfig';

/** The project configuration for the whole run, installed by the splash before anything reads it. */
export class GlobalConfig {
  /** The installed configuration; read it through `config`. */
  static _config: AbsProjectConfig | undefined;

  /** Responses of the main backend come AES-encrypted while this is set; it always is. */
  static readonly aseStatus: boolean = true;

  private constructor() {}

  /** Creates this product's configuration and installs it. */
  static initProjectConfig(): BrisaConfig {
    const config = new BrisaConfig();
    GlobalConfig._config = config;
    return config;
  }

  /** The installed configuration; reading it before `initProjectConfig()` is a start-up order bug. */
  static get config(): AbsProjectConfig {
    const config = GlobalConfig._config;
    if (!config) throw new Error('GlobalConfig.config was read before GlobalConfig.initProjectConfig() installed it');
    return config;
  }
}
