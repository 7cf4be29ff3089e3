import { Controller } from './Controller';

/** The app's controller base. It adds nothing of its own; its onInit is the framework's. */
export class BaseController extends Controller {
  override onInit(): void | Promise<void> {
    return super.onInit();
  }
}
