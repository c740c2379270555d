import type { ReaderLanguage } from './types';

/**
 * A made-up card for trying the card screen in a browser: two environments
 * (the first without an issuer), a recent contract that is also listed,
 * valid, expired and empty contract slots, and events at stops of the
 * sample network (one at a code the network lacks, one without a stop, one
 * empty slot). Its texts and dates are written in the language asked for,
 * as a reader writes them.
 */
export function sampleCardRecord(language: ReaderLanguage): Record<string, unknown> {
  const he = language === 'he';
  const t = (hebrew: string, english: string) => (he ? hebrew : english);
  return {
    serialNumber: 3141592653,
    enviroments: [
      { issuerName: t('לא ידוע', 'Unknown') },
      {
        issuer: 1,
        issuerName: t('מנפיק לדוגמה', 'Sample issuer'),
        ownerId: 100000009,
        birthdate: '14/02/1990',
        cardIssuingDate: '01/03/2024',
        cardExpirationDate: '28/02/2030',
        profile1: t('סטודנט', 'Student'),
        profile1ExpirationDate: '30/09/2027',
      },
    ],
    recentContract: { isEmpty: false, recNo: 2, isValid: true, agencyId: 5, title: t('ערך צבור', 'Stored value'), subtitle: t('יתרה: 42.30 ₪', 'Balance: ₪42.30') },
    contracts: [
      { isEmpty: false, recNo: 1, isValid: true, agencyId: 3, title: t('חופשי חודשי ארצי', 'Monthly pass, nationwide'), subtitle: t('בתוקף עד 31/12/2026', 'Valid through 31/12/2026') },
      { isEmpty: false, recNo: 2, isValid: true, agencyId: 5, title: t('ערך צבור', 'Stored value'), subtitle: t('יתרה: 42.30 ₪', 'Balance: ₪42.30') },
      { isEmpty: false, recNo: 3, isValid: false, agencyId: 2, title: t('כרטיסיית 10 נסיעות', '10-ride ticket'), subtitle: t('פג תוקף ב-01/06/2025', 'Expired on 01/06/2025') },
      { isEmpty: true, recNo: 4 },
    ],
    events: [
      { isEmpty: false, recNo: 1, agencyId: 5, title: t('קו 5, דן', 'Line 5, Dan'), subtitle: t('28/12/2026 08:12, ערך צבור', '28/12/2026 08:12, stored value'), stop_code: 21006 },
      { isEmpty: false, recNo: 2, agencyId: 22, title: t('הקו האדום, דנקל', 'Red line, Dankal'), subtitle: t('28/12/2026 08:31, מעבר', '28/12/2026 08:31, transfer'), stop_code: 71005, interchangeLabel: t('מעבר', 'Transfer') },
      { isEmpty: false, recNo: 3, agencyId: 2, title: t('רכבת ישראל', 'Israel Railways'), subtitle: t('27/12/2026 17:45, חופשי חודשי', '27/12/2026 17:45, monthly pass'), stop_code: 17002 },
      { isEmpty: true, recNo: 4 },
      { isEmpty: false, recNo: 5, agencyId: 5, title: t('קו 18, דן', 'Line 18, Dan'), subtitle: t('27/12/2026 09:05, ערך צבור', '27/12/2026 09:05, stored value'), stop_code: 21030 },
      { isEmpty: false, recNo: 6, agencyId: 3, title: t('קו 405, אגד', 'Line 405, Egged'), subtitle: t('26/12/2026 19:20, חופשי חודשי', '26/12/2026 19:20, monthly pass'), stop_code: 29999 },
      { isEmpty: false, recNo: 7, agencyId: 3, title: t('טעינה', 'Top-up'), subtitle: t('26/12/2026 19:02, 50.00 ₪', '26/12/2026 19:02, ₪50.00') },
    ],
  };
}
