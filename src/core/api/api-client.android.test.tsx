// The client's cases, over real local HTTP with the fetch and abort signals of the React Native test
// environment.
import './api-client.test';
