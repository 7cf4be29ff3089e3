import { view, type RouteDef } from '@/core/navigator';
import { Get } from '@/core/registry';
import SplashPage from '@/pages/splash/SplashPage.vue';
import { SplashBinding } from '@/pages/splash/SplashBinding';
import { SplashLogic } from '@/pages/splash/SplashLogic';
import MainPage from '@/pages/main/MainPage.vue';
import { MainBinding } from '@/pages/main/MainBinding';
import { MainLogic } from '@/pages/main/MainLogic';
import HomePage from '@/pages/home/HomePage.vue';
import { HomeBinding } from '@/pages/home/HomeBinding';
import { HomeLogic } from '@/pages/home/HomeLogic';
import TurntableColorPage from '@/pages/home/turntable_color/TurntableColorPage.vue';
import { TurntableColorBinding } from '@/pages/home/turntable_color/TurntableColorBinding';
import { TurntableColorLogic } from '@/pages/home/turntable_color/TurntableColorLogic';
import TurntablesListPage from '@/pages/home/turntablesList/TurntablesListPage.vue';
import { TurntablesListBinding } from '@/pages/home/turntablesList/TurntablesListBinding';
import { TurntablesListLogic } from '@/pages/home/turntablesList/TurntablesListLogic';
import NewEditPage from '@/pages/home/new_edit/NewEditPage.vue';
import { NewEditBinding } from '@/pages/home/new_edit/NewEditBinding';
import { NewEditLogic } from '@/pages/home/new_edit/NewEditLogic';
import SelectingTemplatePage from '@/pages/home/selecting_template/SelectingTemplatePage.vue';
import { SelectingTemplateBinding } from '@/pages/home/selecting_template/SelectingTemplateBinding';
import { SelectingTemplateLogic } from '@/pages/home/selecting_template/SelectingTemplateLogic';
import BatchAddPage from '@/pages/home/batch_add/BatchAddPage.vue';
import { BatchAddBinding } from '@/pages/home/batch_add/BatchAddBinding';
import { BatchAddLogic } from '@/pages/home/batch_add/BatchAddLogic';
import FindOutPage from '@/pages/find_out/FindOutPage.vue';
import { FindOutBinding } from '@/pages/find_out/FindOutBinding';
import RandomNumberPage from '@/pages/find_out/random_number/RandomNumberPage.vue';
import { RandomNumberBinding } from '@/pages/find_out/random_number/RandomNumberBinding';
import FlipCoinPage from '@/pages/find_out/flip_coin/FlipCoinPage.vue';
import { FlipCoinBinding } from '@/pages/find_out/flip_coin/FlipCoinBinding';
import { FlipCoinLogic } from '@/pages/find_out/flip_coin/FlipCoinLogic';
import FingertipTurntablePage from '@/pages/find_out/fingertip_turntable/FingertipTurntablePage.vue';
import { FingertipTurntableBinding } from '@/pages/find_out/fingertip_turntable/FingertipTurntableBinding';
import MinePage from '@/pages/mine/MinePage.vue';
import { MineBinding } from '@/pages/mine/MineBinding';
import { MineLogic } from '@/pages/mine/MineLogic';
import AboutUsPage from '@/pages/mine/about_us/AboutUsPage.vue';
import { AboutUsBinding } from '@/pages/mine/about_us/AboutUsBinding';
import { AboutUsLogic } from '@/pages/mine/about_us/AboutUsLogic';
import { buildWebViewPage } from '@/pages/web_view/webViewRoute';
import FeedbackPage from '@/pages/mine/feedback/FeedbackPage.vue';
import { FeedbackBinding } from '@/pages/mine/feedback/FeedbackBinding';
import { FeedbackLogic } from '@/pages/mine/feedback/FeedbackLogic';

/** Every route of the app, in table order. A page joins the table when it is built. */
export const ROUTE_ORDER = [
  '/splash',
  '/main',
  '/home',
  '/findout',
  '/mine',
  '/webView',
  '/feedback',
  '/about_us',
  '/random_number',
  '/flip_coin',
  '/fingertip_turntable',
  '/turntablesList',
  '/new_edit',
  '/selecting_template',
  '/batch_add',
  '/turntableColor',
] as const;

export type RouteName = (typeof ROUTE_ORDER)[number];

function buildPages(): RouteDef[] {
  const defs: RouteDef[] = [
    { name: '/splash', binding: SplashBinding, page: () => view(SplashPage, { logic: Get.find(SplashLogic) }) },
    {
      name: '/main',
      binding: MainBinding,
      // The wheel controller first: it is created with the main page and lives as long as it.
      page: () => {
        Get.find(HomeLogic);
        return view(MainPage, { logic: Get.find(MainLogic) });
      },
    },
    { name: '/home', binding: HomeBinding, page: () => view(HomePage, { logic: Get.find(HomeLogic) }) },
    {
      name: '/turntableColor',
      binding: TurntableColorBinding,
      page: () => view(TurntableColorPage, { logic: Get.find(TurntableColorLogic) }),
    },
    {
      name: '/turntablesList',
      binding: TurntablesListBinding,
      page: () => view(TurntablesListPage, { logic: Get.find(TurntablesListLogic) }),
    },
    { name: '/new_edit', binding: NewEditBinding, page: () => view(NewEditPage, { logic: Get.find(NewEditLogic) }) },
    {
      name: '/selecting_template',
      binding: SelectingTemplateBinding,
      page: () => view(SelectingTemplatePage, { logic: Get.find(SelectingTemplateLogic) }),
    },
    { name: '/batch_add', binding: BatchAddBinding, page: () => view(BatchAddPage, { logic: Get.find(BatchAddLogic) }) },
    // The tools tab and the three chance pages find their controllers themselves, except the coin.
    { name: '/findout', binding: FindOutBinding, page: () => view(FindOutPage) },
    { name: '/random_number', binding: RandomNumberBinding, page: () => view(RandomNumberPage) },
    { name: '/flip_coin', binding: FlipCoinBinding, page: () => view(FlipCoinPage, { logic: Get.find(FlipCoinLogic) }) },
    { name: '/fingertip_turntable', binding: FingertipTurntableBinding, page: () => view(FingertipTurntablePage) },
    { name: '/mine', binding: MineBinding, page: () => view(MinePage, { logic: Get.find(MineLogic) }) },
    // Each web page puts a controller of its own into the registry while it is built.
    { name: '/webView', page: buildWebViewPage },
    { name: '/about_us', binding: AboutUsBinding, page: () => view(AboutUsPage, { logic: Get.find(AboutUsLogic) }) },
    { name: '/feedback', binding: FeedbackBinding, page: () => view(FeedbackPage, { logic: Get.find(FeedbackLogic) }) },
  ];
  return defs.sort(
    (a, b) => ROUTE_ORDER.indexOf(a.name as RouteName) - ROUTE_ORDER.indexOf(b.name as RouteName),
  );
}

let pages: RouteDef[] | undefined;

export const AppPages = {
  /** The route table, built once on first use. */
  get pages(): RouteDef[] {
    pages ??= buildPages();
    return pages;
  },
  /**
   * A route the address may open on top of the first screen: any registered one except the
   * start-up routes and the batch editor, which needs the question editor beneath it.
   */
  isDeepLinkable(name: string): boolean {
    return !['/splash', '/main', '/batch_add'].includes(name) && AppPages.pages.some((p) => p.name === name);
  },
  /** The first screen: the splash once it exists, the wheel before that. */
  get initialRoute(): string | undefined {
    return ['/splash', '/home'].find((name) => AppPages.pages.some((p) => p.name === name));
  },
};
