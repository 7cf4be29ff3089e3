import { AdBaseController } from '@/ads/AdBaseController';
import { Nav } from '@/core/navigator';
import { obs } from '@/core/observable';

/** The route argument that may carry a video player for the page. */
export const VIDEO_CONTROLLER_ARG = 'videoController';

/** The coin page. It shows the head side only; it draws nothing and plays nothing. */
export class FlipCoinLogic extends AdBaseController {
  /** A video player handed in by whoever opened the page; none in practice. */
  readonly videoController = obs<unknown>(undefined);

  override onInit(): void | Promise<void> {
    const result = super.onInit();
    this.videoController.value = Nav.arguments?.[VIDEO_CONTROLLER_ARG];
    return result;
  }

  override onClose(): void {
    super.onClose();
  }
}
