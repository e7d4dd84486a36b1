// The information pages' contents: the legal notice (Spanish, else English),
// the credits and the chat rules (Spanish, Portuguese, else English). The
// maker's name, address and tax number come from the installation's settings.
import { byLang } from './index';

/**
 * One titled block of a page. The strings are plain text without markup, and their array order is
 * the reading order.
 */
export interface InfoSection {
  heading: string;
  paragraphs: string[];
}

/**
 * The details `legalNotice` joins into one phrase. None is optional in the type; an empty string
 * or an empty array stands for a detail that is not given.
 */
export interface Maker {
  /**
   * Decides whether the other two fields are used at all: when it is "", the address and the tax
   * number are left out as well. Only the exact empty string counts, so a blank such as " " is
   * taken as a name.
   */
  name: string;
  /**
   * Address parts in print order, joined with ", ". An empty array adds nothing, but an empty
   * string inside it would still leave its separator in the text.
   */
  address: string[];
  /**
   * Printed in brackets after the name and address; "" drops the brackets too.
   */
  taxId: string;
}

const APP = 'Velmarin';

/**
 * Builds the sections afresh on each call, with `m` worked into the first paragraph only.
 * Portuguese has no text of its own here, so "br" gets the English notice, as does any other
 * locale except "es". `byLang` is not used because its type demands a form for all three
 * languages.
 */
export function legalNotice(loc: string, m: Maker): InfoSection[] {
  // With name "Acme", address ["1 High St", "Leeds"] and tax number "X1" this gives "Acme, 1 High
  // St, Leeds (X1)"; with the name alone, just "Acme". Without a name the app's name stands in, so
  // the sentence never ends in a blank.
  const who =
    m.name === '' ? APP : `${m.name}${m.address.length ? `, ${m.address.join(', ')}` : ''}${m.taxId ? ` (${m.taxId})` : ''}`;
  if (loc === 'es')
    return [
      {
        heading: 'Aviso legal',
        paragraphs: [
          `${APP} es un servicio ofrecido por ${who}.`,
          'El uso del servicio supone la aceptación de este aviso legal en la versión publicada en el momento en que se accede a él.',
        ],
      },
      { heading: 'Duración', paragraphs: ['El titular puede suspender o dar por terminado el servicio en cualquier momento.'] },
      {
        heading: 'Propiedad intelectual e industrial',
        paragraphs: [
          `El nombre ${APP} y sus contenidos pertenecen a su titular. Los contenidos son gratuitos y solo para uso personal; no pueden reproducirse sin el permiso de sus autores.`,
          'El titular no se hace responsable de los sitios de terceros a los que se llegue a través de enlaces.',
        ],
      },
      {
        heading: 'Exención de responsabilidad',
        paragraphs: ['El titular no garantiza que el servicio funcione sin retrasos ni interrupciones.'],
      },
      {
        heading: 'Política de privacidad',
        paragraphs: [
          'Si creas una cuenta, guardamos los datos de tu cuenta (nombre, correo electrónico y los datos de perfil que añadas), tu progreso en los cursos, tus favoritos y bloqueos de otros usuarios y los mensajes que envías al chat. Sin cuenta no guardamos datos personales en nuestros servidores.',
          'En tu dispositivo la app guarda tus ajustes, una copia del contenido para usarlo sin conexión, el progreso aún no enviado y el historial de tus conversaciones privadas.',
        ],
      },
      {
        heading: 'Publicidad',
        paragraphs: [
          'Los servidores de los anunciantes colocan anuncios en las páginas. Sus socios publicitarios pueden usar información de tus visitas, sin tu nombre, dirección, correo electrónico ni teléfono, para elegir los anuncios.',
        ],
      },
    ];
  // Holds the same six sections in the same order as the Spanish list. The types do not tie the
  // two together, so a section or a statement changed in one has to be changed in the other by
  // hand.
  return [
    {
      heading: 'Legal notice',
      paragraphs: [
        `${APP} is a service offered by ${who}.`,
        'Using the service means accepting this legal notice in the version published at the time it is used.',
      ],
    },
    { heading: 'Duration', paragraphs: ['The owner may suspend or end the service at any time.'] },
    {
      heading: 'Intellectual and industrial property',
      paragraphs: [
        `The name ${APP} and its contents belong to its owner. The contents are free and for personal use only; they may not be reproduced without the permission of their authors.`,
        'The owner takes no responsibility for third-party sites reached through links.',
      ],
    },
    {
      heading: 'Exemption from liability',
      paragraphs: ['The owner does not guarantee that the service works without delays or interruptions.'],
    },
    {
      heading: 'Privacy policy',
      paragraphs: [
        'If you create an account, we keep your account data (name, e-mail address and the profile details you add), your progress in the courses, your favourites and blocks of other users, and the messages you send to the chat. Without an account we keep no personal data on our servers.',
        'On your device the app keeps your settings, a copy of the content for offline use, progress not yet sent and the history of your private conversations.',
      ],
    },
    {
      heading: 'Advertising',
      paragraphs: [
        "Advertisers' servers place ads in the pages. Their ad partners may use information from your visits, without your name, address, e-mail address or telephone number, to choose the ads.",
      ],
    },
  ];
}

/**
 * The credits page's wording in pieces. It carries no maker details and no contact address, so
 * whatever shows it has to supply those.
 */
export interface Credits {
  /**
   * Starts with a lower-case verb and has no subject, so it reads as a sentence only after a name,
   * as in "Velmarin offers free materials…".
   */
  aim: string;
  /**
   * Ends in a colon and leads into the legal details, which have to follow it directly.
   */
  intro: string;
  contact: string;
}

/**
 * Has to stay a function: `./index` re-exports this module while this module imports `byLang` from
 * it. When `./index` is loaded first, this code runs before `byLang` is initialised, and calling
 * it at the top level would throw. Inside the function it is reached only on a call, after both
 * modules have loaded.
 */
export const credits = (loc: string): Credits =>
  byLang(loc, {
    es: {
      aim: 'ofrece materiales y herramientas gratuitas para aprender y practicar inglés.',
      intro: 'Estos son los datos legales de la app y de la empresa que la mantiene:',
      contact: 'Contacto:',
    },
    br: {
      aim: 'oferece materiais e ferramentas gratuitos para aprender e praticar inglês.',
      intro: 'Estes são os dados legais do aplicativo e da empresa que o mantém:',
      contact: 'Contato:',
    },
    en: {
      aim: 'offers free materials and tools to learn and practise English.',
      intro: 'These are the legal details of the app and of the company that maintains it:',
      contact: 'Contact:',
    },
  });

/**
 * The chat rules in one language, with the rule that ends in a contact link held apart from the
 * plain ones.
 */
export interface ChatRules {
  heading: string;
  /**
   * Complete sentences in display order. `contactRule` is not among them, so a caller that shows
   * only this list loses the last rule.
   */
  rules: string[];
  /** The last rule, which the contact link ends. */
  contactRule: string;
}

/**
 * Unlike the legal notice, this has a Portuguese text, and `byLang` makes a missing language a
 * type error. It does not compare the number of rules, so a rule added to one language must be
 * added to the other two by hand. The arrays are new on each call, so changing a returned one does
 * not affect later calls.
 */
export const chatRules = (loc: string): ChatRules =>
  byLang(loc, {
    es: {
      heading: 'Normas básicas de conducta en el chat',
      rules: [
        'Sé educado y respetuoso con los demás usuarios del chat.',
        'No acoses, ataques, amenaces ni molestes a ningún usuario ni a terceros.',
        'No envíes información, datos, textos, enlaces, comunicados ni otro material ilegal, dañino, amenazante, abusivo, hostil, difamatorio u obsceno, ni racial o éticamente reprobable.',
        'El chat sirve para practicar inglés; para otros fines hay otros servicios en internet.',
        'El uso inapropiado de un usuario puede comunicarse al administrador del chat, que revisa cada solicitud.',
      ],
      contactRule: 'Las preguntas, sugerencias y quejas se envían a',
    },
    br: {
      heading: 'Regras básicas de conduta no bate-papo',
      rules: [
        'Seja educado e respeitoso com os outros usuários do bate-papo.',
        'Não assedie, ataque, ameace nem incomode nenhum usuário ou terceiros.',
        'Não envie informações, dados, textos, links, comunicados ou outro material ilegal, prejudicial, ameaçador, abusivo, hostil, difamatório ou obsceno, nem racial ou eticamente reprovável.',
        'O bate-papo serve para praticar inglês; para outros fins existem outros serviços na internet.',
        'O uso inadequado de um usuário pode ser comunicado ao administrador do bate-papo, que analisa cada pedido.',
      ],
      contactRule: 'Perguntas, sugestões e reclamações devem ser enviadas para',
    },
    en: {
      heading: 'Basic rules of conduct in the chat',
      rules: [
        'Be polite and respectful to the other chat users.',
        'Do not harass, attack, threaten or bother any user or third party.',
        'Send no information, data, text, link, press release or other material that is illegal, harmful, threatening, abusive, hostile, defamatory or obscene, or racially or ethically wrong.',
        "The chat's purpose is practising English; other purposes belong to other services on the internet.",
        "A user's inappropriate use can be reported to the chat administrator, who reviews every request.",
      ],
      contactRule: 'Questions, suggestions and complaints go to',
    },
  });

/**
 * The same constant the legal notice prints, exported so that other modules show the same name.
 * The text tables spell the name out themselves, under `vlm` and in the rate dialog, so changing
 * it here does not change it there.
 */
export const APP_NAME = APP;
