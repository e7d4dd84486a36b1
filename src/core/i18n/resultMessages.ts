// The quiz result slide's two outcomes of Save result, in the three interface
// languages: the server took the result, or it waits on the device.
import { byLang, type Lang } from './index';

export interface ResultMessages {
  /** The server accepted the result. */
  saved: string;
  /** The result waits in the queue on the device and goes out once the device is online. */
  queued: string;
}

const MESSAGES: Record<Lang, ResultMessages> = {
  es: {
    saved: '¡ Hemos registrado tu calificación con éxito en tu expediente !',
    queued: 'Tu calificación se ha guardado en este dispositivo y se enviará a tu expediente cuando tengas conexión.',
  },
  br: {
    saved: 'O registro de qualificação no seu expediente foi realizado com sucesso!',
    queued: 'A sua qualificação foi salva neste dispositivo e será enviada ao seu expediente quando houver conexão.',
  },
  en: {
    saved: 'We have successfully recorded your qualification in your profile !',
    queued: 'Your qualification is saved on this device and will be sent to your profile when you are online.',
  },
};

export const resultMessagesFor = (loc: string): ResultMessages => byLang(loc, MESSAGES);
