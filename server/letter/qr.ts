// The QR code of a letter's check address, drawn by the qrcode package as an SVG picture.
import QRCode from 'qrcode'

/** The QR code of `text` as a data: address of an SVG picture. */
export async function qrPicture(text: string): Promise<string> {
  const svg = await QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 2 })
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`
}
