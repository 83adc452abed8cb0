function _xmlText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The network security config of a debug build: no clear text anywhere, except to `cleartextHost` (the
 * development machine's office) when one is given.
 */
export function networkSecurityConfigXml(cleartextHost: string | undefined): string {
  const exception =
    cleartextHost === undefined
      ? ''
      : [
          '    <domain-config cleartextTrafficPermitted="true">',
          `        <domain includeSubdomains="false">${_xmlText(cleartextHost)}</domain>`,
          '    </domain-config>',
          '',
        ].join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by tools/android/after_copy.ts from the office address of the web build; not committed. -->',
    '<network-security-config>',
    '    <base-config cleartextTrafficPermitted="false" />',
    exception + '</network-security-config>',
    '',
  ].join('\n');
}

/** The debug build's office resources: whether the web view may fetch the http office from its https pages. */
export function officeResourcesXml(mixedContent: boolean): string {
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Written by tools/android/after_copy.ts from the office address of the web build; not committed. -->',
    '<resources>',
    `    <bool name="office_mixed_content">${mixedContent}</bool>`,
    '</resources>',
    '',
  ].join('\n');
}
