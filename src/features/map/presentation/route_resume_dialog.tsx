import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import type { ResumeQuestion } from '../application/page/map_page_environment';
import { memo } from 'react';

/** A question waiting for the driver, with the answer's receiver. */
export interface PendingQuestion {
  readonly question: ResumeQuestion;
  readonly answer: (choice: 'ok' | 'cancel' | undefined) => void;
}

/**
 * The question whether the remembered trip is still on. A tap outside does not close it; the back key
 * closes it without an answer.
 */
export const RouteResumeDialog = memo(function RouteResumeDialog({
  pending,
}: {
  pending: PendingQuestion | undefined;
}) {
  return (
    <Dialog
      open={pending !== undefined}
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick') pending?.answer(undefined);
      }}
    >
      <DialogContent>
        <DialogContentText>{pending?.question.text}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => pending?.answer('cancel')}>{pending?.question.cancelLabel}</Button>
        <Button onClick={() => pending?.answer('ok')}>{pending?.question.okLabel}</Button>
      </DialogActions>
    </Dialog>
  );
});
