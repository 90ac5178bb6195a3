/** The referral link: the site's base address, then "?ref=" and the uid when someone is signed in. */
export function referralLink(siteBaseUrl: string, uid: string | null): string {
  // A uid is only letters and digits in practice; encoding keeps any other character from
  // changing the address.
  return uid ? `${siteBaseUrl}?ref=${encodeURIComponent(uid)}` : siteBaseUrl;
}
