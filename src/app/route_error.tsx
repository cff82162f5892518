import { Box, Button, Typography } from '@mui/material';
import { useEffect } from 'react';
import { isRouteErrorResponse, useLocation, useNavigate, useRouteError } from 'react-router';
import { ErrorHandler } from '../model/error_handler';

/** The application's own words for a location that matches no route. */
export const notFoundText = (pathname: string): string => `There is no page at "${pathname}".`;

/** The page for a location that matches no route: it fills the window, in the application's words. */
export function NotFoundPage({ pathname }: { pathname: string }) {
  const navigate = useNavigate();
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        boxSizing: 'border-box',
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <Typography variant="h5" component="h1">
        Page Not Found
      </Typography>
      <Typography data-testid="not-found-message" sx={{ overflowWrap: 'anywhere', textAlign: 'center' }}>
        {notFoundText(pathname)}
      </Typography>
      <Button variant="contained" data-testid="not-found-home" onClick={() => void navigate('/')}>
        Home
      </Button>
    </Box>
  );
}

const isNotFound = (error: unknown): boolean => isRouteErrorResponse(error) && error.status === 404;

/** Errors of the route table: unknown locations, and errors thrown while a page was built. */
export function RouteError() {
  const error = useRouteError();
  const { pathname } = useLocation();
  const notFound = isNotFound(error);
  useEffect(() => {
    if (!notFound) ErrorHandler.instance.onErrorDetails(error);
  }, [error, notFound]);
  return notFound ? <NotFoundPage pathname={pathname} /> : null;
}
