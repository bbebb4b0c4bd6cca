// A chat with the server's assistant. Only the new message is sent; the
// conversation lives while the screen is open and is forgotten when it closes.
import { IonButton, IonContent, IonFooter, IonPage } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import send from '@material-design-icons/svg/filled/send.svg?raw';
import smartToy from '@material-design-icons/svg/filled/smart_toy.svg?raw';
import { afterNextFrame, animateScrollToEnd } from '../../app/frames';
import { useStillShown } from '../../app/navigation';
import { useOneAction } from '../../app/one_action';
import { useServiceGetter } from '../../app/services';
import { useTypedText } from '../../app/useTypedText';
import { ApiService } from '../../services/api_service';
import { Icon } from '../../widgets/Icon';
import { Spinner } from '../../widgets/Spinner';
import { TextField } from '../../widgets/TextField';
import { TopBar } from '../../widgets/TopBar';
import { VirtualList } from '../../widgets/VirtualList';
import './ai.css';

/**
 * One bubble of the conversation. isUser picks the bubble's style and also decides whether the
 * text is announced: the user's own messages are not.
 */
export interface _ChatMessage {
  text: string;
  isUser: boolean;
}

/**
 * Takes the place of the reply when the call fails, so it is shown and announced like any other
 * answer.
 */
const FAILURE = 'Errore: impossibile contattare AI';
const SCROLL_MS = 300;

/**
 * The list, the waiting flag and the text field are local state, and _send drives all three. The
 * first message swaps the welcome page for the virtual list, which is the one that fills
 * contentRef; until then there is nothing to scroll.
 */
export function AiAssistantScreen() {
  const getApi = useServiceGetter(ApiService);
  const stillShown = useStillShown();
  const [_messages, setMessages] = useState<_ChatMessage[]>([]);
  const [_waiting, setWaiting] = useState(false);
  const [_messageField, setMessageField, messageNow] = useTypedText('');
  // Held until the reply is in: Enter or a second tap meanwhile sends nothing.
  const tap = useOneAction();
  const contentRef = useRef<HTMLIonContentElement | null>(null);

  // Stops the scroll animation started last. It begins as a function that does nothing, so it can
  // be called before any scroll has run, and the effect's cleanup calls whichever one is current
  // when the screen goes away.
  const stopScroll = useRef<() => void>(() => {});
  useEffect(() => () => stopScroll.current(), []);

  // Waits for the next frame because the new bubble, and after the first message the list itself,
  // must be rendered before there is an end to scroll to. The screen can close during that frame
  // or while the scroll element is being fetched, hence a check after each wait. The running
  // animation is stopped first so that two never pull at the same element.
  const _scrollToBottom = () => {
    afterNextFrame(() => {
      const content = contentRef.current;
      if (!stillShown() || !content) return;
      void content.getScrollElement().then((el) => {
        if (!stillShown()) return;
        stopScroll.current();
        stopScroll.current = animateScrollToEnd(el, SCROLL_MS);
      });
    });
  };

  const _send = async () => {
    // The trimmed text is both what is shown and what is sent; a message of blanks alone stops
    // here, with the field left as it is.
    const message = messageNow().trim();
    if (message === '') return;
    setMessageField('');
    // The updater form matters here and for the reply: _messages in this closure is still the list
    // from the render that started the send. With 2 messages at the start, this makes 3 and the
    // reply 4; spreading _messages for the reply would give 3 and lose the question.
    setMessages((m) => [...m, { text: message, isUser: true }]);
    setWaiting(true);
    _scrollToBottom();
    let reply: string;
    try {
      // getApi() is called inside the try, so an error in obtaining the service ends as the
      // failure bubble too, and the waiting state is still cleared below.
      reply = await getApi().aiChat(message);
    } catch {
      reply = FAILURE;
    }
    // A reply that arrives after the screen has closed is dropped, with no state change and no
    // scroll.
    if (!stillShown()) return;
    setMessages((m) => [...m, { text: reply, isUser: false }]);
    setWaiting(false);
    _scrollToBottom();
  };

  // The newest answer, for screen readers: the list's rows come and go as it scrolls. It
  // empties as a message is sent, so an answer the same as the last is read again.
  const last = _messages.at(-1);
  // Empty for a conversation not yet begun and while the user's message is the last one; otherwise
  // the text of the last answer.
  const announced = last && !last.isUser ? last.text : '';

  return (
    <IonPage className="ai-screen">
      <TopBar title="AI Assistant" />
      {_messages.length === 0 ? (
        <IonContent>
          <div className="ai-welcome">
            <Icon svg={smartToy} size={64} color="rgba(63, 81, 181, 0.3)" />
            <div className="ai-welcome-title">Ciao! Come posso aiutarti?</div>
            <div className="ai-welcome-hint">
              Chiedimi informazioni su asset,
              <br />
              manutenzione, o diagnostica
            </div>
          </div>
        </IonContent>
      ) : (
        <VirtualList
          items={_messages}
          contentRef={contentRef}
          estimateSize={48}
          gap={8}
          padding={16}
          testId="ai-messages"
          renderItem={(m) => (
            <div className={m.isUser ? 'ai-bubble-row user' : 'ai-bubble-row'}>
              <div className={m.isUser ? 'ai-bubble user' : 'ai-bubble'} data-testid={m.isUser ? 'user-bubble' : 'assistant-bubble'}>
                {m.text}
              </div>
            </div>
          )}
        />
      )}
      <IonFooter className="ai-footer">
        <div className="visually-hidden" role="status" data-testid="ai-announcement">
          {announced}
        </div>
        {_waiting && (
          <div className="ai-waiting">
            <Spinner className="ai-waiting-spinner" />
            <span>AI sta pensando...</span>
          </div>
        )}
        <div className="ai-input-bar">
          <TextField
            className="ai-input"
            placeholder="Scrivi un messaggio..."
            aria-label="Messaggio"
            enterkeyhint="send"
            prose
            value={_messageField}
            onIonInput={(e) => setMessageField(e.detail.value ?? '')}
            onKeyDown={(e) => {
              // Disabling the send button does not affect the keyboard, so Enter has to go through
              // the same tap guard as the button to be held back while a reply is awaited.
              if (e.key === 'Enter') tap(_send);
            }}
          />
          <IonButton
            shape="round"
            className="ai-send"
            aria-label="Invia"
            disabled={_waiting}
            // The message field keeps the focus, so the keyboard stays up for the next message.
            onMouseDown={(e) => e.preventDefault()}
            onClick={() => tap(_send)}
          >
            <Icon svg={send} slot="icon-only" size={20} />
          </IonButton>
        </div>
      </IonFooter>
    </IonPage>
  );
}
