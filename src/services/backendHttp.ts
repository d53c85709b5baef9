// Placeholder until the HTTP client lands: every request fails.
import { BackendError, type BackendClient } from './BackendClient';

const fail = () => Promise.reject(new BackendError('The backend client is not available yet'));

export function getDefaultBackendClient(): BackendClient {
  return {
    login: fail,
    register: fail,
    fetchUserDetails: fail,
    updateAccountData: fail,
    updateProfileImage: fail,
    fetchEvents: fail,
    fetchComps: fail,
    fetchSHRReports: fail,
    fetchStreams: fail,
    fetchNews: fail,
    fetchSocials: fail,
    fetchWeather: fail,
  };
}
