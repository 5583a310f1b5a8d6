// The prompt for a line of text, loaded the first time one opens: its text field is drawn by no other screen.
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { IonTextarea } from '../laterIonic';
import { Overlay } from './centred';
import { answerer, type Open } from './store';

/**
 * Draws a card with one multi-line text field, keeps the typed text in its own state, and hands
 * the result to the promise behind the dialog through `answerer`, which closes the dialog first
 * and resolves it after. Cancel, a tap on the dim area and Back each answer undefined, so a caller
 * can tell a cancelled prompt from a submitted one. Submit answers only once the text is long
 * enough.
 */
export default function PromptDialog({ d }: { d: Extract<Open, { kind: 'prompt' }> }) {
  const [text, setText] = useState('');
  const { spec } = d;
  const answer = answerer<string | undefined>(d);
  return (
    <Overlay heading={spec} openedAt={d.openedAt} dismiss={() => answer(undefined)}>
      <IonTextarea
        label={spec.label}
        labelPlacement="floating"
        fill="outline"
        placeholder={spec.hint}
        rows={3}
        autoGrow
        maxlength={spec.maxLength}
        counter
        value={text}
        onIonInput={(e) => setText(e.detail.value ?? '')}
        className="dialog__field"
      />
      <div className="dialog__actions">
        <IonButton fill="clear" onClick={() => answer(undefined)}>
          {spec.cancelLabel}
        </IonButton>
        <IonButton
          fill="solid"
          onClick={() => {
            // The length is measured without the outer spaces, but the answer keeps them. With a
            // minimum of 3, "  ab " counts as 2 and the tap does nothing, leaving the dialog open;
            // "  abc " counts as 3 and is answered with its spaces.
            if (text.trim().length >= spec.minTrimmedLength) answer(text);
          }}
        >
          {spec.submitLabel}
        </IonButton>
      </div>
    </Overlay>
  );
}
