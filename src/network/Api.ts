import { projectConfig } from '@/config/projectConfig';

/** Where the main backend lives: the installed project configuration's root URL. */
export class Api {
  private constructor() {}

  static get baseUrl(): string {
    return projectConfig.baseUrl;
  }

  static readonly doRegisterTourist = '/login/doRegisterTourist';
}
