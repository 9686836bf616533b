import type { FlatXmlReader, PayFields } from '../../../../src/domain/wx-pay-message'
import { XMLParser } from 'fast-xml-parser'
import { readPayXml } from '../../../../src/domain/wx-pay-message'

// The server reads payment messages with fast-xml-parser; what a message may hold is the shared
// rule (src/domain/wx-pay-message.ts), which refuses document types and entities before parsing.

const parser = new XMLParser({ ignoreAttributes: true, parseTagValue: false, trimValues: true, processEntities: true, htmlEntities: false })

/** The children of the root `<xml>`: a nested child, a repeated one or mixed text is left as no text. */
const children: FlatXmlReader = (text) => {
  const doc = parser.parse(text, true) as Record<string, unknown>
  const root = doc.xml
  if (Object.keys(doc).some(name => name !== 'xml' && name !== '?xml') || !root || typeof root !== 'object' || Array.isArray(root))
    return null
  return Object.entries(root)
}

/** The fields of a flat payment message, or null when the text is not one (nested, declared entities, too big). */
export const readXml = (text: unknown): PayFields | null => readPayXml(text, children)
