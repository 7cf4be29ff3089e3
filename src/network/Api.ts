import { GlobalConfig } from '@/config/GlobalConfig';

/** Where the main backend lives: the installed project configuration's root URL. */
export class Api {
  private constructor() {}

  static get baseUrl(): string {
    return GlobalConfig.config.baseUrl;
  }

  static readonly doRegisterTourist = '/login/doRegisterTourist';
}
