import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { isRouteErrorResponse, useNavigate, useRouteError } from 'react-router';
import { ErrorHandler } from '../model/error_handler';

/** The router's page for a location that matches no route. */
export function NotFoundPage({ message }: { message: string }) {
  const navigate = useNavigate();
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, alignItems: 'flex-start' }}>
      <Typography variant="h5" component="h1">
        Page Not Found
      </Typography>
      <Typography data-testid="not-found-message">{message}</Typography>
      <Button variant="contained" data-testid="not-found-home" onClick={() => void navigate('/')}>
        Home
      </Button>
    </Box>
  );
}

function notFoundMessage(error: unknown): string | null {
  if (!isRouteErrorResponse(error) || error.status !== 404) return null;
  const data: unknown = error.data;
  if (data instanceof Error) return data.message;
  return typeof data === 'string' ? data.replace(/^Error: /, '') : error.statusText;
}

/** Errors of the route table: unknown locations, and errors thrown while a page was built. */
export function RouteError() {
  const error = useRouteError();
  const notFound = notFoundMessage(error);
  useEffect(() => {
    if (notFound === null) ErrorHandler.instance.onErrorDetails(error);
  }, [error, notFound]);
  return notFound === null ? null : <NotFoundPage message={notFound} />;
}
