import { Box, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { textSecondary } from '../colors/theme_colors';
import { useThemeView } from '../model/provisions';
import { SlideReveal } from '../animations/slide_reveal';
import { FilledCircle } from '../components/filled_circle';
import type { SysMessage } from '../ffi/records/messages';
import { nativeCore } from '../model/native_core';
import { MessageBuilder } from './message_builder';
import { SysMessageIcon } from './sys_message_icon';

/** The expanded part: the text, and at its end the message's action when it has one. */
export function SystemMessageContent({ messageKey, message }: { messageKey: string; message: SysMessage }) {
  const view = useThemeView();
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, pl: '56px', pt: '12px', pr: '16px', pb: '16px' }}>
      <Typography data-testid="system-message:content" sx={{ flex: 1, color: textSecondary(view) }}>
        {message.content}
      </Typography>
      {MessageBuilder.actionForMesageUrn(messageKey)}
    </Box>
  );
}

/**
 * One listed message. Opening an unread message has the core mark it read first; the read mark
 * of the loaded message is not refreshed, so opening it again asks the core again. A failing
 * mark leaves the row collapsed and reaches the handling of uncaught errors.
 */
export function SystemMessage({ messageKey, message }: { messageKey: string; message: SysMessage }) {
  const [expanded, setExpanded] = useState(false);
  const [read, setRead] = useState(message.isRead);
  const tap = async () => {
    if (!expanded && !message.isRead) await nativeCore().markMessageRead({ key: messageKey });
    setExpanded(!expanded);
    setRead(true);
  };
  return (
    <Box data-testid="system-message">
      <ListItemButton dense onClick={() => void tap()} aria-expanded={expanded}>
        <ListItemIcon>
          <SysMessageIcon level={message.level} />
        </ListItemIcon>
        <ListItemText primary={message.title} secondary={message.subTitle ?? undefined} />
        {!read && <FilledCircle radius={4} color="#71768B" testId="system-message:unread" />}
      </ListItemButton>
      <SlideReveal open={expanded} duration={250} curve="ease-in-out">
        <SystemMessageContent messageKey={messageKey} message={message} />
      </SlideReveal>
    </Box>
  );
}
