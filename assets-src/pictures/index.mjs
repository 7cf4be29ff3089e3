// Every picture the app ships, by its path under public/, mapped to the function that draws its SVG.
import icons from './icons.mjs';
import wheel from './wheel.mjs';
import dice from './dice.mjs';
import surfaces from './surfaces.mjs';
import contact from './contact.mjs';
import coin from './coin.mjs';
import tools from './tools.mjs';

export const drawings = { ...icons, ...wheel, ...dice, ...surfaces, ...contact, ...coin, ...tools };
