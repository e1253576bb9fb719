// The card photo of the sign-up: taken with the camera, shown until replaced or the page closes,
// and read on the device for its number. A reading of an older photo never overwrites the number
// of a newer one; a photo without a readable number leaves the number as it was.
import { useRef, useState } from 'react';
import type { CapturedPhoto } from '../../../platform/device/camera';
import { recognizeText, stopTextRecognition } from '../../../platform/device/text_recognition';
import { cardNumberFromText } from '../../../domain/identity/cedula';
import { useShownPhoto } from '../../../widgets/use_shown_photo';
import { PhotoReadings } from '../registration_rules';

export interface CardPhoto {
  photo: CapturedPhoto | null;
  /** The number of the newest photo is being read. */
  reading: boolean;
  /** Opens the camera; a taken photo replaces the shown one and its reading starts. */
  take: () => Promise<void>;
}

/** `onNumberRead` gets the number read from the newest photo. */
export function useCardPhoto(onNumberRead: (cardNumber: string) => void): CardPhoto {
  const [reading, setReading] = useState(false);
  const readings = useRef(new PhotoReadings());
  const { photo, take: takePhoto, isShown } = useShownPhoto(() => void stopTextRecognition());

  async function read(captured: CapturedPhoto, ticket: number) {
    setReading(true);
    const current = () => isShown() && readings.current.isCurrent(ticket);
    try {
      const number = cardNumberFromText(await recognizeText(captured.blob));
      if (number !== null && current()) onNumberRead(number);
    } catch {
      // A photo that cannot be read leaves the number to the customer.
    } finally {
      if (current()) setReading(false);
    }
  }

  async function take() {
    let captured: CapturedPhoto | null;
    try {
      captured = await takePhoto();
    } catch {
      // No camera and no readable file: the customer may try again.
      return;
    }
    if (captured) void read(captured, readings.current.begin());
  }

  return { photo, reading, take };
}
