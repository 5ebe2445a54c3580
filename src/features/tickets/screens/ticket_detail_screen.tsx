/*
 * Shows one ticket's conversation and lets the user answer, close the ticket or retry a failed
 * load. A controller made from the ticket id holds the ticket, the messages and the loading and
 * error state; the screen draws from it and passes actions back. Effects start the controller,
 * tell it whether this route is on top and carry out its scroll requests. The body is one of three
 * views, tested in the order loading, failure, messages, and under the messages stands either the
 * composer or the closed band.
 */
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useIsTopRoute } from '@/core/navigation/route_context';
import { useNotifier } from '@/core/providers/provider_scope';
import { useDisposable } from '@/core/providers/use_disposable';
import { useMounted } from '@/core/providers/use_mounted';
import { TextEditingController } from '@/core/utils/text_editing_controller';
import { SnackBarUtils } from '@/core/utils/snackbar_utils';
import { AdaptiveAlertDialog, AlertDialogText } from '@/core/widgets/adaptive_alert_dialog';
import { CustomLoadingWidget } from '@/core/widgets/custom_loading_widget';
import { MessageInputWidget } from '@/core/widgets/message_input_widget';
import { ModalController } from '@/core/widgets/modal_controller';
import { TicketConversationController } from '@/features/tickets/controllers/ticket_conversation_controller';
import type { TicketDetailModel } from '@/features/tickets/models/ticket_detail_model';
import { ticketId as toTicketId } from '@/features/tickets/models/ticket_model';
import { attachmentRefusal, ANY_ATTACHMENT_EXTENSIONS } from '@/features/tickets/utils/attachment_rules';
import { isOwnMessage, ticketDateText } from '@/features/tickets/utils/ticket_rules';
import { MessageBubble } from '@/features/tickets/widgets/message_bubble';
import { TicketAppBar } from '@/features/tickets/widgets/ticket_app_bar';
import { TicketIcon } from '@/features/tickets/widgets/ticket_icons';
import styles from './ticket_detail_screen.module.css';

export const CLOSE_FAILED_PREFIX = 'خطا در بستن تیکت: ';
export const CLOSED_BAND_TEXT = 'این تیکت بسته شده است و امکان ارسال پیام وجود ندارد.';

/** Asks before a ticket is closed; true only for "بله، بسته شود". */
async function confirmClose(): Promise<boolean> {
  const answer = await ModalController.instance.show<boolean>((handle) => (
    <AdaptiveAlertDialog
      handle={handle}
      title="بستن تیکت"
      actions={[
        { label: 'خیر', value: false },
        { label: 'بله، بسته شود', value: true, destructive: true },
      ]}
    >
      <AlertDialogText>آیا از حل شدن مشکل و بستن این تیکت اطمینان دارید؟</AlertDialogText>
    </AdaptiveAlertDialog>
  ));
  // Compared with true, so an answer other than the confirming button's, undefined included,
  // counts as no.
  return answer === true;
}

/**
 * One ticket's conversation ("/ticket_detail"): the header in the bar, the messages
 * as bubbles, the composer while the ticket is open, and a check for newer messages
 * every ten seconds while the page is shown.
 */
export function TicketDetailScreen({ ticketId }: { ticketId: number }) {
  const conversation = useNotifier(useDisposable(() => new TicketConversationController(toTicketId(ticketId))));
  // Held here rather than in the composer, which is unmounted whenever the loading or failure view
  // takes the body; the typed text outlasts that.
  const composerText = useDisposable(() => new TextEditingController());
  const mounted = useMounted();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    conversation.start();
  }, [conversation]);

  const isShown = useIsTopRoute();
  // React runs a component's effects in the order written, so the controller has been started
  // before it first hears whether the page is shown.
  useEffect(() => {
    conversation.setShown(isShown);
  }, [conversation, isShown]);

  // After the frame that drew the new messages, glide to the end.
  const scrollRequests = conversation.scrollRequests;
  // Depends on the request counter and not on the messages, so the list moves only when the
  // controller asks for it.
  useLayoutEffect(() => {
    // Zero means that no scroll has been requested yet, so the first render does not move the
    // list.
    if (scrollRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      const element = list.current;
      // The list is not in the page during the loading and failure views, so the ref can be null
      // when the frame comes.
      if (element) element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
    });
    // A newer request or an unmount cancels a frame still waiting, so at most one glide is
    // pending.
    return () => cancelAnimationFrame(frame);
  }, [scrollRequests]);

  // Success gets no message here; the ticket drawn as closed, with the band in place of the
  // composer, tells the user. A failure is reported with its description.
  const close = async () => {
    // Mounted is read after the answer, since the page can go away while the dialog is open; in
    // that case the ticket is not closed.
    if (!(await confirmClose()) || !mounted.current) return;
    const outcome = await conversation.close();
    if (!outcome.ok && mounted.current) SnackBarUtils.showSnackBar(`${CLOSE_FAILED_PREFIX}${outcome.description}`, { isError: true });
  };

  const { ticket } = conversation;
  // False while no ticket is loaded, which is why the close button tests for a ticket as well;
  // with this flag alone it would show during loading.
  const isClosed = ticket?.isClosed ?? false;

  // Loading is tested before the error, so a retry shows the animation even if an old error is
  // still held. Bubbles are keyed by message id, so an added message leaves the existing ones
  // mounted.
  return (
    <div className={styles.page} dir="rtl" data-page="ticket_detail" data-ticket-status={ticket?.status}>
      <TicketAppBar
        title={ticket ? ticket.subject : 'در حال بارگذاری...'}
        subtitle={ticket ? <TicketHeader ticket={ticket} /> : undefined}
        action={
          ticket && !isClosed ? (
            <button type="button" className={styles.closeAction} aria-label="بستن تیکت" onClick={() => void close()}>
              <TicketIcon name="checkCircle" />
            </button>
          ) : undefined
        }
      />
      <main className={styles.main}>
        {conversation.isLoading ? (
          <div className={styles.centred}>
            <CustomLoadingWidget size={150} />
          </div>
        ) : conversation.errorMessage !== undefined ? (
          <div className={styles.centred} data-ticket-error="">
            <p className={styles.errorText}>{SnackBarUtils.shownFailureText(conversation.errorMessage)}</p>
            <button type="button" className={styles.retry} onClick={() => void conversation.load()}>
              تلاش مجدد
            </button>
          </div>
        ) : (
          <>
            <div ref={list} className={styles.messages} role="log" aria-label="پیام‌ها">
              {conversation.messages.map((message) => (
                <MessageBubble
                  key={message.id}
                  message={message}
                  isOwn={isOwnMessage(message, conversation.currentUserId)}
                  isStaff={conversation.isStaff}
                />
              ))}
            </div>
            {isClosed ? (
              <div className={styles.closedBand} data-closed-band="">
                {CLOSED_BAND_TEXT}
              </div>
            ) : (
              <MessageInputWidget
                controller={composerText}
                onSend={(text, files) => conversation.send(text, files)}
                checkFile={(file, chosen) => attachmentRefusal(file, chosen, ANY_ATTACHMENT_EXTENSIONS)}
              />
            )}
          </>
        )}
      </main>
    </div>
  );
}

/**
 * The line under the subject. The status is always drawn, the staff member only when one is
 * assigned. The closing date needs both a closed ticket and a closedAt, so a closed ticket without
 * the time simply shows no date.
 */
function TicketHeader({ ticket }: { ticket: TicketDetailModel }) {
  return (
    <span className={styles.header}>
      <span className={styles.status}>{ticket.statusDisplay}</span>
      {ticket.assignedStaff && (
        <>
          <span className={styles.separator} aria-hidden="true" />
          <span className={styles.staff}>{`پاسخگو: ${ticket.assignedStaff.name}`}</span>
        </>
      )}
      {ticket.isClosed && ticket.closedAt && (
        <>
          <span className={styles.separator} aria-hidden="true" />
          <span className={styles.closedAt}>{`بسته شده در ${ticketDateText(ticket.closedAt)}`}</span>
        </>
      )}
    </span>
  );
}
