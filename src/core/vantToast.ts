// Vant's toast, a chunk of its own: the first screen shows no toast of Vant's (plain messages are
// the app's own TextToast), so its code loads when the first one is asked for or prepared.
export { closeToast, setToastDefaultOptions, showFailToast, showLoadingToast, showSuccessToast, showToast } from 'vant';
