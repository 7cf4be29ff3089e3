import { Controller } from '@/core/Controller';

/**
 * Kept only while the main page still registers a controller for the tools tab: the tab's logic
 * now lives in `useDiceRoll` (src/features/tools). Goes with the main page's conversion.
 */
export class FindOutLogic extends Controller {}
