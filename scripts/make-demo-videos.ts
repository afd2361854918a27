/**
 * Makes the demo catalogue's short watch videos (server/assets/video/N.webm): a drawn watch
 * whose hands turn under a passing light, painted on a canvas in Chromium and recorded with its
 * MediaRecorder as WebM (VP8). The files are committed; run this again only to change them:
 *
 *   npx tsx scripts/make-demo-videos.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import { chromiumArgs, findChromium } from '../e2e/support.ts'
import { VIDEO_DIR, VIDEO_FILES } from '../server/ops/watch/_media.ts'

/** Case, dial and hand colours of each video, in file order (1.webm, 2.webm, …). */
const LOOKS: Look[] = [
  { caseColor: '#c9ccd1', dial: '#1f2f5a', hands: '#f2efe9', backdrop: '#f6f3ee' },
  { caseColor: '#d4af6a', dial: '#141414', hands: '#d4af6a', backdrop: '#2a2a2a' },
  { caseColor: '#c98f74', dial: '#24523f', hands: '#f2efe9', backdrop: '#ebe6dc' },
]

interface Look { caseColor: string; dial: string; hands: string; backdrop: string }

/** Runs in the page: paints `seconds` of the watch and resolves with the WebM bytes (base64). */
function record({ look, seconds }: { look: Look; seconds: number }): Promise<string> {
  const W = 480
  const H = 270
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.appendChild(canvas)
  const g = canvas.getContext('2d')!
  const hand = (angle: number, length: number, width: number, color: string) => {
    g.save()
    g.rotate(angle)
    g.strokeStyle = color
    g.lineWidth = width
    g.lineCap = 'round'
    g.beginPath()
    g.moveTo(0, length * 0.18)
    g.lineTo(0, -length)
    g.stroke()
    g.restore()
  }
  const paint = (t: number) => {
    g.setTransform(1, 0, 0, 1, 0, 0)
    g.fillStyle = look.backdrop
    g.fillRect(0, 0, W, H)
    g.translate(W / 2, H / 2)
    // band
    g.fillStyle = look.caseColor
    g.globalAlpha = 0.75
    g.fillRect(-46, -H / 2, 92, H)
    g.globalAlpha = 1
    // case and dial
    g.fillStyle = look.caseColor
    g.beginPath()
    g.arc(0, 0, 104, 0, Math.PI * 2)
    g.fill()
    g.fillStyle = look.dial
    g.beginPath()
    g.arc(0, 0, 90, 0, Math.PI * 2)
    g.fill()
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2
      g.strokeStyle = look.hands
      g.lineWidth = i % 3 === 0 ? 5 : 3
      g.beginPath()
      g.moveTo(Math.sin(a) * 72, -Math.cos(a) * 72)
      g.lineTo(Math.sin(a) * 84, -Math.cos(a) * 84)
      g.stroke()
    }
    // hands: ten minutes past ten, the seconds hand sweeping
    const minutes = 10 + t / 6
    hand(((10 + minutes / 60) / 12) * Math.PI * 2, 48, 6, look.hands)
    hand((minutes / 60) * Math.PI * 2, 70, 4, look.hands)
    hand((t / 60) * Math.PI * 2 * 6, 80, 2, '#c8a063')
    g.fillStyle = '#c8a063'
    g.beginPath()
    g.arc(0, 0, 5, 0, Math.PI * 2)
    g.fill()
    // a light passing over the crystal
    const x = -140 + ((t % seconds) / seconds) * 280
    const light = g.createLinearGradient(x - 40, -90, x + 40, 90)
    light.addColorStop(0, 'rgba(255,255,255,0)')
    light.addColorStop(0.5, 'rgba(255,255,255,0.22)')
    light.addColorStop(1, 'rgba(255,255,255,0)')
    g.fillStyle = light
    g.beginPath()
    g.arc(0, 0, 90, 0, Math.PI * 2)
    g.fill()
  }
  return new Promise((resolve, reject) => {
    const stream = canvas.captureStream(24)
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 350_000 })
    const parts: Blob[] = []
    rec.ondataavailable = (e) => parts.push(e.data)
    rec.onerror = () => reject(new Error('recording failed'))
    rec.onstop = async () => {
      const bytes = new Uint8Array(await new Blob(parts, { type: 'video/webm' }).arrayBuffer())
      let bin = ''
      for (const b of bytes) bin += String.fromCharCode(b)
      resolve(btoa(bin))
    }
    const start = performance.now()
    paint(0)
    rec.start()
    const timer = setInterval(() => {
      const t = (performance.now() - start) / 1000
      paint(t)
      if (t >= seconds) {
        clearInterval(timer)
        rec.stop()
      }
    }, 1000 / 24)
  })
}

async function main() {
  mkdirSync(VIDEO_DIR, { recursive: true })
  const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs() })
  try {
    const page = await browser.newPage()
    // tsx keeps function names with a helper that the page does not have.
    await page.setContent('<!doctype html><body style="margin:0"></body>')
    await page.evaluate('globalThis.__name = (f) => f')
    for (const [i, look] of LOOKS.slice(0, VIDEO_FILES).entries()) {
      const b64 = await page.evaluate(record, { look, seconds: 4 })
      const file = join(VIDEO_DIR, `${i + 1}.webm`)
      writeFileSync(file, Buffer.from(b64, 'base64'))
      console.log(`${file}: ${Math.round(Buffer.byteLength(b64, 'base64') / 1024)} KB`)
    }
  } finally {
    await browser.close()
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await main()
