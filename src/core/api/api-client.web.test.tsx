// The client's cases, over real local HTTP with the fetch and abort signals of the web test
// environment.
import './api-client.test';
