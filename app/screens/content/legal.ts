/** The legal notice shown by the terms of use and the privacy policy screens. */
export const LEGAL_HEADING = 'NOTICES AND RESTRICTIONS ';

/**
 * The double quotes are part of the displayed text, and a test allows none between the first and
 * the last. The pieces are joined as they stand, so each one but the last ends in a space; drop it
 * and two words run together.
 */
export const LEGAL_CONTENT =
  '"All content of the Velmor Essentials services, including the texts, pictures, photographs, illustrations, ' +
  'designs, software and the selection and arrangement of these materials, is protected by ' +
  'copyright, trademark and other intellectual-property rights owned or licensed by Velmor Essentials. You may ' +
  'use this content only for your own personal, non-commercial use of the services. You must keep intact all ' +
  'copyright, trademark and other notices and restrictions contained in any content you access. You may not copy, reproduce, publish, distribute, sell, modify or create works based on the ' +
  'content, or use it commercially or for any purpose beyond the services, without the prior written permission of ' +
  'Velmor Essentials."';

/**
 * Kept apart from `LEGAL_CONTENT` because the screen draws each constant as its own paragraph. The
 * same quoting and spacing rules hold, and an apostrophe added to the wording would end its
 * single-quoted piece unless escaped.
 */
export const LEGAL_TRADEMARKS =
  '"Velmor, Velmor Essentials, The Monthly Box, the Velmor crest and the related names, marks, graphics, logos, ' +
  'page headers, button icons and service names are trademarks or trade dress of Velmor Essentials in the United States and other countries, and may not be ' +
  'used in connection with any product or service that is not ours, or in any way likely to confuse shoppers. ' +
  'All other trademarks, names and logos shown in the services belong to their respective owners. None of these ' +
  'marks may be copied, imitated or used, in whole or in part, without the prior written permission of Velmor ' +
  'Essentials or of the owner concerned."';
