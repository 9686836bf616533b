// The goods list while the login is flooded: goods-list requests per second with 20 connections
// sending wrong passwords, against the same without them. Each wrong password is for another
// unknown phone, so no throttle cuts it short and every one is hashed: the worst case for the
// password hashing, which must not stall the other calls (the browser-test limits apply here,
// under which one address may keep failing).
import http from 'node:http'

const CONNECTIONS = 20
const READERS = 4
const WINDOW_MS = 2000
const RUNS = 3
const GOODS = 'api/weixinShopGoodsController.do?datagridZx&page=1&rows=10&field=id,title,price'
const LOGIN = 'api/weixinVipMemberZxController/public/checkMemberLoginZx.do'

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[sorted.length >> 1]
}

function request(agent, url, { method = 'GET', body, cookie } = {}) {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { agent, method, headers: { ...(cookie ? { cookie } : {}), ...(body ? { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } : {}) } }, (res) => {
      const chunks = []
      res.on('data', c => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode, headers: res.headers, body: Buffer.concat(chunks).toString() }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/** Runs `task` in `loops` parallel loops until the window ends; gives the completed count. */
async function during(ms, loops, task) {
  const end = Date.now() + ms
  let done = 0
  await Promise.all(Array.from({ length: loops }, async () => {
    while (Date.now() < end) {
      await task()
      done++
    }
  }))
  return done
}

export async function measure({ baseURL }) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS + READERS })
  const url = path => new URL(path, baseURL).href
  // A password login also proves the phone: by a device key, which the development backend gives.
  const { obj } = JSON.parse((await request(agent, url('api/devController/public/deviceKey.do?phone=13800000001'))).body)
  const loggedIn = await request(agent, url(LOGIN), { method: 'POST', body: `memberName=13800000001&password=123456&openId=&deviceKey=${encodeURIComponent(obj.deviceKey)}` })
  const cookie = String(loggedIn.headers['set-cookie'] ?? '').split(';')[0]
  const goods = async () => {
    const res = await request(agent, url(GOODS), { cookie })
    if (res.status !== 200)
      throw new Error(`goods list answered ${res.status}`)
  }
  let n = 0
  const wrongPassword = () => request(agent, url(LOGIN), { method: 'POST', body: `memberName=1590${String(n++ % 1e7).padStart(7, '0')}&password=wrong-pass&openId=` })

  const quiet = []
  const flooded = []
  for (let run = 0; run < RUNS; run++) {
    quiet.push(await during(WINDOW_MS, READERS, goods) / (WINDOW_MS / 1000))
    let flooding = true
    const flood = Promise.all(Array.from({ length: CONNECTIONS }, async () => {
      while (flooding)
        await wrongPassword()
    }))
    flooded.push(await during(WINDOW_MS, READERS, goods) / (WINDOW_MS / 1000))
    flooding = false
    await flood
  }
  agent.destroy()
  const q = median(quiet)
  const f = median(flooded)
  return [
    { name: 'goods list alone (requests/s)', value: q, unit: 'req/s' },
    { name: `goods list under a ${CONNECTIONS}-connection wrong-password flood (requests/s)`, value: f, unit: 'req/s' },
    { name: 'goods list under the flood ÷ alone (higher is better)', value: f / q, unit: 'ratio', atLeast: 0.5 },
  ]
}
