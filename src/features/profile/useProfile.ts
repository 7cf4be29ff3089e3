import { useNavigator, view } from '@/core/navigator';
import { randomUUID } from '@/core/random';
import CustomerServiceDialog from './customer-service/CustomerServiceDialog.vue';
import { CUSTOMER_SERVICE_DIALOG } from './customer-service/useServicePictureSave';

/** The feed ad's height, in design units. */
export const FEED_AD_HEIGHT = 320;

/** The personal tab: its menu's destinations and the embedded feed ad's identity. */
export function useProfile() {
  const nav = useNavigator();
  // Made once per tab, so the embedded ad keeps its identity across tab switches.
  const feedAdId = randomUUID();

  return {
    feedAdId,
    openFeedback: () => nav.toNamed('/feedback'),
    openAbout: () => nav.toNamed('/about_us'),
    /** Settles with true once the picture is saved, false when the permission was refused, else undefined. */
    openCustomerService: () =>
      nav.dialog<boolean>(view(CustomerServiceDialog), { name: CUSTOMER_SERVICE_DIALOG, barrierDismissible: true }),
  };
}
