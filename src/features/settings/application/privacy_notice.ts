/**
 * The privacy notice of this install, paragraph by paragraph in each language, with the office's contact
 * address where a paragraph names it. The Arabic notice keeps "QAV" in Latin letters and writes the long
 * product name as "قافيرا نافيجيشن".
 */
function paragraphs(email: string): { readonly en: readonly string[]; readonly ar: readonly string[] } {
  // Both lists hold seventeen entries, and an index means the same paragraph in either language.
  // PRIVACY_HEADINGS is one set of indexes for both, so a paragraph must be added or removed at
  // the same place in the two lists and the heading positions moved along. For example, a new
  // entry at index 5 pushes "What the office keeps" from 6 to 7, and each later heading by one as
  // well. The address is inserted as given at indexes 2, 11 and 13. No entry may contain an empty
  // line, since that is what separates paragraphs in the joined notice.
  return {
    en: [
      'Last update: 8 October 2026',
      'This privacy notice is for QAV (Qavira Navigation), the navigation app for company drivers in Oman and the GCC. It explains what the app uses on the phone and what the office keeps so a company can be approved.',
      `Contact: ${email}`,
      'What the phone uses',
      'Location is read on this phone so the map stays on the car, the route follows the road, and a warning can be spoken. Sharing a trip sends the live position until sharing stops. Reporting an incident sends the place of that report so other QAV drivers can see it until it expires. QAV does not upload the live position at other times.',
      'Saved places, the last route, voice, map style, language, and the settings PIN stay on this phone until you delete them or remove the app.',
      'What the office keeps',
      'When a driver registers, QAV sends the customer name, contact name, phone, email, and fleet size to the office. The office uses those details to approve or refuse the company, and to set a new password if one is requested. The password is stored only as a protected hash, not as the word you typed.',
      'What QAV does not do',
      'QAV does not sell personal data. It does not send newsletters, marketing messages, or contest mail. It does not follow you through social networks. It does not keep a separate navigation-store account.',
      'How long it is kept',
      `Places and the PIN stay on the phone until you remove them. The company account stays while the office keeps that customer. You can email ${email} and ask for the name, phone, or email to be corrected, or for the account to be deleted. After deletion, that sign-in no longer opens the map.`,
      'Your choices',
      `You can ask what account details are held, ask for a correction, or ask for deletion, by writing to ${email}. Include the name and the email on the account, and say what should change.`,
      'Location can be turned off in the phone settings. The map then cannot follow the car.',
      'Changes',
      'This notice is updated when the app changes. The date above is the latest version, and the copy in Settings, Privacy is the one for this install.',
    ],
    ar: [
      'آخر تحديث: 8 أكتوبر 2026',
      'إشعار الخصوصية هذا خاص بتطبيق QAV (قافيرا نافيجيشن)، تطبيق الملاحة لسائقي الشركات في عُمان ودول الخليج. يوضح ما يستخدمه التطبيق على الهاتف وما يحتفظ به المكتب حتى تتم الموافقة على الشركة.',
      `للتواصل: ${email}`,
      'ما يستخدمه الهاتف',
      'يُقرأ الموقع على هذا الهاتف لتبقى الخريطة على السيارة ويتبع المسار الطريق ويمكن نطق التنبيه. مشاركة الرحلة ترسل الموقع المباشر حتى تتوقف المشاركة. الإبلاغ عن حادث يرسل مكان ذلك البلاغ ليراه سائقو QAV الآخرون حتى تنتهي مدته. لا يرفع QAV الموقع المباشر في غير هذه الأوقات.',
      'الأماكن المحفوظة وآخر مسار والصوت ونمط الخريطة واللغة ورقم الإعدادات تبقى على هذا الهاتف حتى تحذفها أو تزيل التطبيق.',
      'ما يحتفظ به المكتب',
      'عندما يسجّل السائق يرسل QAV اسم العميل واسم جهة الاتصال والهاتف والبريد الإلكتروني وحجم الأسطول إلى المكتب. يستخدم المكتب هذه البيانات للموافقة على الشركة أو رفضها، ولتعيين كلمة سر جديدة إذا طُلبت. تُحفظ كلمة السر على شكل تجزئة محمية فقط، لا على شكل الكلمة التي كتبتها.',
      'ما لا يفعله QAV',
      'لا يبيع QAV البيانات الشخصية. لا يرسل نشرات إخبارية أو رسائل تسويقية أو رسائل مسابقات. لا يتتبعك عبر الشبكات الاجتماعية. لا يحتفظ بحساب منفصل في متجر للملاحة.',
      'مدة الاحتفاظ',
      `تبقى الأماكن والرقم على الهاتف حتى تزيلها. يبقى حساب الشركة ما دام المكتب يحتفظ بذلك العميل. يمكنك مراسلة ${email} وطلب تصحيح الاسم أو الهاتف أو البريد الإلكتروني، أو حذف الحساب. بعد الحذف لا يفتح ذلك الدخول الخريطة بعد الآن.`,
      'خياراتك',
      `يمكنك أن تسأل عن بيانات الحساب المحفوظة، أو تطلب تصحيحها، أو تطلب حذفها، بالكتابة إلى ${email}. اذكر الاسم والبريد الإلكتروني المسجلين في الحساب، وما الذي يجب تغييره.`,
      'يمكن إيقاف الموقع من إعدادات الهاتف. عندها لا تستطيع الخريطة متابعة السيارة.',
      'التغييرات',
      'يُحدَّث هذا الإشعار عندما يتغير التطبيق. التاريخ أعلاه هو أحدث إصدار، والنسخة الموجودة في الإعدادات، الخصوصية هي النسخة الخاصة بهذا التثبيت.',
    ],
  };
}

/** The positions of the notice's short headings among its paragraphs ("What the phone uses" and the others). */
export const PRIVACY_HEADINGS: ReadonlySet<number> = new Set([3, 6, 8, 10, 12, 15]);

/** The paragraphs of the notice in the language of `languageCode` ("ar" Arabic, anything else English). */
export function privacyParagraphs(languageCode: string, email: string): readonly string[] {
  // Both languages are built anew on each call, with the address already filled in, and one of
  // them is then thrown away. Nothing is kept between calls, so a different address shows in the
  // very next result.
  const both = paragraphs(email);
  // The comparison is exact: "ar" gives Arabic, while "AR", "ar-OM" and an empty code give
  // English. A caller holding a full locale has to reduce it to the bare language code first. An
  // unknown code is not an error.
  return languageCode === 'ar' ? both.ar : both.en;
}

/** The whole notice as copied: its paragraphs separated by one empty line, with a line break at the end. */
export function privacyNotice(languageCode: string, email: string): string {
  // The join puts an empty line between neighbours only, so seventeen paragraphs get sixteen
  // separators, and the one line break after them is added outside the join. Splitting the text at
  // empty lines therefore gives the same seventeen paragraphs back, the last still carrying that
  // line break. Headings get no mark of their own here; a page that wants to style them needs
  // privacyParagraphs together with PRIVACY_HEADINGS.
  return `${privacyParagraphs(languageCode, email).join('\n\n')}\n`;
}
