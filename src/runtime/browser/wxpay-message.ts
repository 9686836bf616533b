import type { FlatXmlReader, PayFields } from '@/domain/wx-pay-message'
import { readPayXml } from '@/domain/wx-pay-message'

export { nonceStr, signed, signedBy, signOf, writeXml } from '@/domain/wx-pay-message'
export type { PayFields }

// The app reads payment messages with the browser's own XML parser (no library to load); what a
// message may hold is the shared rule, which refuses document types and entities before parsing.

/** The children of the root `<xml>`: null for a parse error or anything but elements holding text. */
const children: FlatXmlReader = (text) => {
  const doc = new DOMParser().parseFromString(text, 'text/xml')
  const root = doc.documentElement
  if (doc.doctype || root?.nodeName !== 'xml' || doc.getElementsByTagName('parsererror').length)
    return null
  const found: [string, string][] = []
  for (const node of root.childNodes) {
    if (node.nodeType === Node.COMMENT_NODE || (node.nodeType === Node.TEXT_NODE && !node.nodeValue?.trim()))
      continue
    if (node.nodeType !== Node.ELEMENT_NODE)
      return null
    let value = ''
    for (const part of node.childNodes) {
      // Text is read trimmed, a CDATA section as it stands (as the server's parser reads them).
      if (part.nodeType === Node.TEXT_NODE)
        value += part.nodeValue!.trim()
      else if (part.nodeType === Node.CDATA_SECTION_NODE)
        value += part.nodeValue
      else if (part.nodeType !== Node.COMMENT_NODE)
        return null
    }
    found.push([node.nodeName, value])
  }
  return found
}

/** The fields of a flat payment message; null when the text is not one. */
export const readXml = (text: unknown): PayFields | null => readPayXml(text, children)
