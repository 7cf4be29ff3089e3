// The customer-service picture: a QR code on a white card. WeChat's scanner shows the encoded text,
// which tells the user how to reach support.
import QRCode from 'qrcode';

export const CONTACT_PATH = 'assets/images/mine/client_server.jpg';
export const CONTACT_TEXT = 'Velnor 客服\n微信号：velnor-service\n服务时间：每天 9:00-21:00';

/** Pixel geometry of the 444 × 444 picture: integer module size so every module edge is crisp. */
export function qrLayout(count, px = 444, minPad = 30) {
  const module = Math.floor((px - 2 * minPad) / count);
  const offset = Math.floor((px - module * count) / 2);
  return { module, offset };
}

export function qrModules(text = CONTACT_TEXT) {
  // Level Q still scans when the picture is shown small or the phone camera is slightly off.
  return QRCode.create(text, { errorCorrectionLevel: 'Q' }).modules;
}

export function contactCard() {
  const mods = qrModules();
  const count = mods.size;
  const { module, offset } = qrLayout(count);
  let d = '';
  for (let y = 0; y < count; y++) {
    for (let x = 0; x < count; x++) {
      if (mods.get(y, x)) d += `M${offset + x * module} ${offset + y * module}h${module}v${module}h-${module}z`;
    }
  }
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="148" height="148" viewBox="0 0 444 444" shape-rendering="crispEdges">' +
    '<rect width="444" height="444" fill="#FFFFFF"/>' +
    '<rect x="4.5" y="4.5" width="435" height="435" rx="30" fill="#FFFFFF" stroke="#E6E8F5" stroke-width="3" shape-rendering="geometricPrecision"/>' +
    `<path d="${d}" fill="#1D1D1D"/>` +
    '</svg>'
  );
}

export default { [CONTACT_PATH]: contactCard };
