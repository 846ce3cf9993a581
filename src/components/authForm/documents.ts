// Addresses of the agreement and privacy web documents, from the deployment settings.
interface DocSettings {
  webHost?: string
  agreementUrl?: string
  privacyUrl?: string
  contentPrivacyUrl?: string
}

const join = (base: string | undefined, file: string): string => {
  const b = base || '/web/'
  return b.endsWith('/') ? b + file : `${b}/${file}`
}

export const agreementUrl = (s: DocSettings): string => s.agreementUrl || join(s.webHost, 'agreement.html')
export const privacyUrl = (s: DocSettings): string => s.privacyUrl || join(s.webHost, 'privacy.html')
/** The privacy policy kept in the content server's upload folder. */
export const contentPrivacyUrl = (s: DocSettings): string => s.contentPrivacyUrl || privacyUrl(s)
