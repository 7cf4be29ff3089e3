// The stand-in for the maker's services, so the app runs end to end on a fresh machine:
// the tourist login of the main API (answered in the encrypted exchange), the business API's
// extra-info list and the two agreement pages. Plain node:http, state in memory.
import { createServer } from 'node:http';
import { createCipheriv, randomBytes } from 'node:crypto';

export const DEFAULT_API_PORT = 8787;
export const DEFAULT_AES_KEY = 'Rm7wXe2TbN9yLq4Z';
export const CLIENT_ID = '100002';
export const CHANNEL = '001';
export const PROJECT_ID = '85';
export const AGREEMENT_APP_ID = '696';
export const AGREEMENT_ALIAS_CODE = '002';

/** Bodies the app sends are a few hundred bytes; anything this large is refused unread. */
export const MAX_BODY_BYTES = 64 * 1024;
/**
 * Open connections held at once; one more is closed as it arrives. The app keeps a handful open,
 * so a client (or a loop gone wrong) that opens hundreds cannot use up the process's sockets.
 */
export const MAX_CONNECTIONS = 256;
const MAX_PARAM_LENGTH = 256;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const COMMON_PARAMS = ['appClient', 'channel', 'version', 'model', 'deviceId'];
/** Only the latest requests are kept, so a long dev session does not grow without end. */
const MAX_RECORDED = 200;
/**
 * Tokens handed out and users known by device: a few thousand of each are kept, the oldest
 * dropped beyond that, so a client that logs in over and over cannot grow the server without end.
 */
export const MAX_KEPT = 5000;

/**
 * A Map that keeps at most `limit` keys: adding a new key past it drops the oldest one.
 * @template K, V
 * @extends {Map<K, V>}
 */
export class BoundedMap extends Map {
  /** @param {number} limit */
  constructor(limit) {
    super();
    if (!Number.isInteger(limit) || limit < 1) throw new RangeError('a bounded map keeps at least one entry');
    this.limit = limit;
  }

  /**
   * @param {K} key
   * @param {V} value
   */
  set(key, value) {
    super.set(key, value);
    while (this.size > this.limit) this.delete(this.keys().next().value);
    return this;
  }
}

/**
 * AES-128-CBC with PKCS#7 padding, the key's UTF-8 bytes doubling as the IV, Base64 out: the
 * form the app's response decryption expects.
 * @param {string} plainText
 * @param {string} keyText
 * @returns {string}
 */
export function aesEncrypt(plainText, keyText) {
  const key = Buffer.from(keyText, 'utf8');
  if (key.length !== 16) throw new RangeError('the response key must be 16 bytes of UTF-8');
  const cipher = createCipheriv('aes-128-cbc', key, key);
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
}

/**
 * Whether `origin` is a page served from this machine: http or https on 127.0.0.0/8, localhost or
 * [::1], any port. The stand-in only ever serves development, where the app may be served on any
 * port (the dev server, `vite preview`, a static server), so all of them get CORS answers.
 * @param {string} origin
 * @returns {boolean}
 */
export function isLoopbackOrigin(origin) {
  /** @type {URL} */
  let url;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  // Only a bare origin, exactly as a browser sends it.
  if (url.origin !== origin || (url.protocol !== 'http:' && url.protocol !== 'https:')) return false;
  const host = url.hostname;
  return host === 'localhost' || host === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * Whether a request's Content-Type names JSON (application/json or a +json type), parameters aside.
 * @param {string | undefined} contentType
 * @returns {boolean}
 */
function isJsonContentType(contentType) {
  const mediaType = (contentType ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
  return mediaType === 'application/json' || /^application\/[\w.+-]+\+json$/.test(mediaType);
}

class HttpFailure extends Error {
  /**
   * @param {number} status
   * @param {string} message
   */
  constructor(status, message) {
    super(message);
    this.status = status;
  }
}

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      reject(new HttpFailure(413, '请求体过大'));
      return;
    }
    /** @type {Buffer[]} */
    const chunks = [];
    let size = 0;
    let done = false;
    req.on('data', (/** @type {Buffer} */ chunk) => {
      if (done) return;
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        done = true;
        reject(new HttpFailure(413, '请求体过大'));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (done) return;
      done = true;
      resolve(Buffer.concat(chunks).toString('utf8'));
    });
    req.on('error', (err) => {
      if (done) return;
      done = true;
      reject(err);
    });
  });
}

/**
 * @param {string} text
 * @returns {Record<string, unknown>}
 */
function parseObject(text) {
  if (text.trim() === '') throw new HttpFailure(400, '请求体为空');
  /** @type {unknown} */
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpFailure(400, '请求体不是有效的JSON');
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new HttpFailure(400, '请求体必须是JSON对象');
  }
  return /** @type {Record<string, unknown>} */ (value);
}

/**
 * @param {Record<string, unknown>} body
 * @param {string} name
 * @returns {string}
 */
function requireText(body, name) {
  const value = body[name];
  if (typeof value !== 'string' || value.trim() === '') throw new HttpFailure(400, `缺少参数 ${name}`);
  if (value.length > MAX_PARAM_LENGTH) throw new HttpFailure(400, `参数 ${name} 过长`);
  return value;
}

/**
 * @param {Record<string, unknown>} body
 */
function validateCommonParams(body) {
  for (const name of COMMON_PARAMS) requireText(body, name);
  if (body.appClient !== CLIENT_ID) throw new HttpFailure(400, '未知的 appClient');
  if (body.channel !== CHANNEL) throw new HttpFailure(400, '未知的 channel');
  if (!UUID_RE.test(/** @type {string} */ (body.deviceId))) throw new HttpFailure(400, 'deviceId 格式不正确');
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} contentType
 * @param {string} body
 * @param {Record<string, string>} [extra]
 */
function send(res, status, contentType, body, extra = {}) {
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...extra,
  });
  res.end(body);
}

/**
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 */
function sendJson(res, status, value) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
}

/**
 * @param {string} text
 * @returns {string}
 */
function escapeHtml(text) {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const AGREEMENTS = {
  '/service': {
    title: '用户协议',
    sections: [
      [
        '一、协议的范围',
        '本协议是您与Velnor开发者之间就使用Velnor应用及相关服务所订立的协议。您在使用本应用前，应当仔细阅读本协议的全部内容。',
      ],
      [
        '二、服务内容',
        'Velnor提供决策转盘、卡片翻牌、骰子等帮助您用随机方式做出小决定的工具。抽取结果仅供娱乐参考，请您自行判断并承担相应后果。',
      ],
      ['三、账号与游客身份', '首次联网时，本应用会为您的设备注册一个游客身份，用于保存登录状态，无需您提供手机号等个人信息。'],
      ['四、用户行为规范', '您不得利用本应用制作、发布或传播违反法律法规、公序良俗的内容，不得干扰本应用的正常运行。'],
      ['五、广告', '本应用包含由第三方广告平台提供的开屏、插屏和信息流广告。广告内容由广告主负责，请您谨慎甄别。'],
      ['六、协议的变更', '我们可能适时修订本协议，修订后的协议将在本页面公布。您继续使用本应用即视为接受修订后的协议。'],
    ],
  },
  '/policy': {
    title: '隐私政策',
    sections: [
      [
        '一、我们收集的信息',
        '为完成游客登录，我们会收集设备型号、应用版本号以及在本设备上生成的随机设备标识。您创建的问题和选项只保存在您的设备上，不会上传。',
      ],
      ['二、信息的使用', '上述信息仅用于识别游客身份、保障服务安全和统计应用运行情况，不会用于与本应用无关的用途。'],
      ['三、第三方SDK', '为展示广告，本应用接入了第三方广告SDK，其可能按照各自的隐私政策收集设备信息。'],
      ['四、权限说明', '保存客服二维码图片时，本应用会申请相册写入权限。您可以拒绝，但将无法保存图片。'],
      ['五、信息的保存与删除', '游客身份信息在服务端保存至其有效期届满。卸载本应用即可删除保存在设备上的全部数据。'],
      ['六、联系我们', '如您对本政策有任何疑问，可通过应用内“联系客服”与我们联系。'],
    ],
  },
};

/**
 * @param {{ title: string, sections: string[][] }} page
 * @returns {string}
 */
function agreementHtml(page) {
  const body = page.sections.map(([heading, text]) => `<h2>${escapeHtml(heading ?? '')}</h2>\n<p>${escapeHtml(text ?? '')}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(page.title)}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px 18px 32px;color:#333}h1{font-size:20px;text-align:center}h2{font-size:16px;margin:20px 0 6px}p{margin:0}</style>
</head>
<body>
<h1>Velnor${escapeHtml(page.title)}</h1>
${body}
</body>
</html>
`;
}

/**
 * @typedef {object} StandInOptions
 * @property {string} [aesKey] response key text (16 bytes of UTF-8)
 * @property {string[]} [allowedOrigins] browser origins that get CORS headers
 * @property {boolean} [loopbackOrigins] whether every origin on this machine gets them too; true by default
 * @property {string} [publicOrigin] this server's own origin, used for links it hands out
 * @property {(line: string) => void} [log] one line per request; nothing by default
 * @property {number} [maxKept] tokens and devices kept before the oldest are dropped; MAX_KEPT by default
 * @property {number} [maxConnections] open connections held at once; MAX_CONNECTIONS by default
 */

/**
 * @typedef {object} ReceivedRequest
 * @property {string} method
 * @property {string} path
 * @property {import('node:http').IncomingHttpHeaders} headers
 * @property {string} body
 */

/**
 * Builds the stand-in server without listening. `received` records the latest requests (newest
 * last) and `tokens` the latest tokens handed out, so tests can see what the app sent;
 * `allowedOrigins` may be added to once the app's own address is known.
 * @param {StandInOptions} [options]
 */
export function createStandInServer(options = {}) {
  const aesKey = options.aesKey ?? DEFAULT_AES_KEY;
  // Fail at start-up, not on the first login, when the key cannot work.
  aesEncrypt('', aesKey);
  const allowedOrigins = new Set(options.allowedOrigins ?? []);
  const loopbackOrigins = options.loopbackOrigins ?? true;
  const log = options.log ?? (() => {});
  /** @type {ReceivedRequest[]} */
  const received = [];
  /** @param {ReceivedRequest} entry */
  const record = (entry) => {
    received.push(entry);
    if (received.length > MAX_RECORDED) received.splice(0, received.length - MAX_RECORDED);
  };
  const maxKept = options.maxKept ?? MAX_KEPT;
  /** @type {BoundedMap<string, { deviceId: string, userId: number }>} */
  const tokens = new BoundedMap(maxKept);
  /** @type {BoundedMap<string, number>} */
  const usersByDevice = new BoundedMap(maxKept);
  let nextUserId = 10001;
  let publicOrigin = options.publicOrigin ?? '';

  /**
   * @param {Record<string, unknown>} body
   */
  function touristLogin(body) {
    validateCommonParams(body);
    const deviceId = /** @type {string} */ (body.deviceId);
    let userId = usersByDevice.get(deviceId);
    if (userId === undefined) {
      userId = nextUserId++;
      usersByDevice.set(deviceId, userId);
    }
    const token = randomBytes(24).toString('base64url');
    tokens.set(token, { deviceId, userId });
    const expireSeconds = Math.floor(Date.now() / 1000) + 30 * 24 * 3600;
    const envelope = {
      code: 200,
      msg: '登录成功',
      data: {
        id: userId,
        head_img_url: '',
        nickname: `游客${userId}`,
        mobile: '',
        is_bind_wechat: 0,
        login_type: 1,
        token,
        expire_time: expireSeconds,
        usable_count: 3,
        score_count: 0,
      },
    };
    return aesEncrypt(JSON.stringify(envelope), aesKey);
  }

  /**
   * @param {Record<string, unknown>} body
   */
  function extraInfo(body) {
    const projectId = requireText(body, 'projectId');
    const appClient = requireText(body, 'appClient');
    if (projectId !== PROJECT_ID || appClient !== CLIENT_ID) {
      return { code: 404, msg: '未找到该应用的信息', data: { list: [] } };
    }
    const policy = `${publicOrigin}/policy?appId=${AGREEMENT_APP_ID}&aliasCode=${AGREEMENT_ALIAS_CODE}`;
    return {
      code: 200,
      msg: 'success',
      data: {
        list: [
          { type: '1', label: '客服邮箱：', value: 'support@velnor.example' },
          { type: '2', label: '备案查询：', value: 'beian.miit.gov.cn', link: 'https://beian.miit.gov.cn/' },
          { type: '3', label: '', value: '个人信息收集清单', link: `${policy}#collected-info` },
        ],
      },
    };
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  async function handle(req, res) {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && (allowedOrigins.has(origin) || (loopbackOrigins && isLoopbackOrigin(origin)))) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, token, showLoading');
      res.setHeader('Access-Control-Max-Age', '600');
    }
    res.setHeader('Vary', 'Origin');

    /** @type {URL} */
    let url;
    try {
      url = new URL(req.url ?? '/', 'http://stand-in.invalid');
    } catch {
      // A request target no URL can be made of ("//[") is the client's fault, not the server's.
      throw new HttpFailure(400, '请求地址无效');
    }
    const method = req.method ?? 'GET';
    const route = `${method} ${url.pathname}`;

    if (method === 'OPTIONS') {
      res.writeHead(204);
      res.end();
      return;
    }

    if (method === 'GET' && (url.pathname === '/policy' || url.pathname === '/service')) {
      record({ method, path: url.pathname + url.search, headers: req.headers, body: '' });
      const known = url.searchParams.get('appId') === AGREEMENT_APP_ID && url.searchParams.get('aliasCode') === AGREEMENT_ALIAS_CODE;
      if (!known) {
        send(res, 404, 'text/html; charset=utf-8', agreementHtml({ title: '页面不存在', sections: [] }));
        return;
      }
      send(res, 200, 'text/html; charset=utf-8', agreementHtml(AGREEMENTS[url.pathname]), {
        'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      });
      return;
    }

    if (route === 'POST /login/doRegisterTourist' || route === 'POST /api/app/getAppExtraInfo') {
      const text = await readBody(req);
      record({ method, path: url.pathname, headers: req.headers, body: text });
      // Recorded, so a test sees what was sent, but a form post or plain text changes nothing.
      if (!isJsonContentType(req.headers['content-type'])) throw new HttpFailure(415, '请求体必须是JSON');
      const body = parseObject(text);
      if (route === 'POST /login/doRegisterTourist') {
        // The encrypted exchange: Base64 text, not JSON, so the client decrypts it.
        send(res, 200, 'text/plain; charset=utf-8', touristLogin(body));
      } else {
        sendJson(res, 200, extraInfo(body));
      }
      return;
    }

    const knownPath = ['/login/doRegisterTourist', '/api/app/getAppExtraInfo', '/policy', '/service'].includes(url.pathname);
    throw new HttpFailure(knownPath ? 405 : 404, knownPath ? '不支持的请求方法' : '接口不存在');
  }

  const server = createServer((req, res) => {
    handle(req, res)
      .catch((err) => {
        const status = err instanceof HttpFailure ? err.status : 500;
        const message = err instanceof HttpFailure ? err.message : '服务器内部错误';
        if (!res.headersSent) {
          // A refused body is not read to the end; close the connection instead of draining it.
          if (status === 413) res.setHeader('Connection', 'close');
          sendJson(res, status, { code: status, msg: message, data: null });
        } else {
          res.destroy();
        }
      })
      .finally(() => log(`${req.method} ${req.url} ${res.statusCode}`));
  });
  // Slow or stuck clients must not hold sockets open for ever, nor many at once.
  server.maxConnections = options.maxConnections ?? MAX_CONNECTIONS;
  server.requestTimeout = 15_000;
  server.headersTimeout = 15_000;

  server.on('listening', () => {
    if (publicOrigin) return;
    const address = server.address();
    if (address && typeof address === 'object') publicOrigin = `http://${address.address}:${address.port}`;
  });

  return { server, received, tokens, allowedOrigins };
}

/**
 * Listens on loopback and resolves once the port is bound; rejects (for example with
 * EADDRINUSE) when it cannot be.
 * @param {StandInOptions & { host?: string, port?: number }} [options]
 */
export async function startStandInServer(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? DEFAULT_API_PORT;
  const standIn = createStandInServer(options);
  const { server } = standIn;
  await new Promise((resolve, reject) => {
    const onError = (/** @type {Error} */ err) => {
      server.off('listening', onListening);
      reject(err);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve(undefined);
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(port, host);
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const url = `http://${host}:${address.port}`;
  return {
    ...standIn,
    port: address.port,
    /** The origin, without a trailing "/". */
    url,
    close() {
      return new Promise((resolve) => {
        server.close(() => resolve(undefined));
        server.closeAllConnections();
      });
    },
  };
}
